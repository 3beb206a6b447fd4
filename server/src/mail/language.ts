import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** The languages mails are written in. */
export type Language = 'ar' | 'en';

/**
 * The language the app asked in (its Accept-Language header: the language chosen in the app),
 * or null when the request names none. Arabic when the first preference is Arabic, else English.
 */
export function requestLanguage(request: FastifyRequest): Language | null {
  const header = request.headers['accept-language'];
  if (!header) return null;
  const first = header.split(',')[0]!.split(';')[0]!.trim().toLowerCase();
  if (first === '' || first === '*') return null;
  return first === 'ar' || first.startsWith('ar-') ? 'ar' : 'en';
}

/** Keeps the request's language with the account, for the mails sent to it later. */
export async function rememberLanguage(
  db: Kysely<Database>,
  userId: number,
  request: FastifyRequest,
): Promise<void> {
  const language = requestLanguage(request);
  if (!language) return;
  await db
    .updateTable('users')
    .set({ users_language: language })
    .where('users_id', '=', userId)
    .where('users_language', '!=', language)
    .execute();
}

export const languageOf = (stored: string): Language => (stored === 'ar' ? 'ar' : 'en');
