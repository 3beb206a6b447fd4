// The plugin's additions to requests and replies (cookies, setCookie), which this module uses.
import type {} from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { STAFF_SESSION_LIFETIME_MS } from '../console/staff-session.js';

export const STAFF_COOKIE = 'shop_staff';
/** The cookie travels only with console API requests, and never with a request from elsewhere. */
export const CONSOLE_API_PATH = '/api/admin/';

export const staffToken = (request: FastifyRequest) => request.cookies[STAFF_COOKIE];

export function setStaffCookie(reply: FastifyReply, config: Config, token: string) {
  reply.setCookie(STAFF_COOKIE, token, {
    path: CONSOLE_API_PATH,
    httpOnly: true,
    sameSite: 'strict',
    secure: config.cookieSecure,
    maxAge: Math.floor(STAFF_SESSION_LIFETIME_MS / 1000),
  });
}

export function clearStaffCookie(reply: FastifyReply) {
  reply.clearCookie(STAFF_COOKIE, { path: CONSOLE_API_PATH });
}
