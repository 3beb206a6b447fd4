import { createHash, randomBytes } from 'node:crypto';

// What a session is apart from HTTP, so tools that seed a shop's database mint the same thing.

export const SESSION_COOKIE = 'shop_session';
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** A fresh secret for a cookie; only its hash is stored. */
export const newToken = () => randomBytes(32).toString('base64url');
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');
