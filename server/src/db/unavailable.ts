// Errors that mean the database cannot be reached or is busy right now, rather than that a
// query is wrong: such a request is answered 503 and may simply be repeated.

/** PostgreSQL's connection exceptions (class 08), shutdown and overload states. */
const POSTGRES_STATES = /^(08...|57P0[123]|53300)$/;
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
const SQLITE_CODES = new Set(['SQLITE_BUSY', 'SQLITE_BUSY_TIMEOUT', 'SQLITE_LOCKED']);
/** node-postgres reports a dropped connection or a connect timeout without a code. */
const POSTGRES_MESSAGES = /^(Connection terminated|timeout exceeded when trying to connect)/;

export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    return POSTGRES_STATES.test(code) || NETWORK_CODES.has(code) || SQLITE_CODES.has(code);
  }
  return POSTGRES_MESSAGES.test(error.message);
}
