import http from 'node:http';
import type { Socket } from 'node:net';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { isDatabaseUnavailable } from '../db/unavailable.js';
import { isStorageFault, storageHealth } from '../db/storage-health.js';
import { failure } from '../answers/envelope.js';
import { Refusal } from './form.js';

// Every answer that is not a success is the protocol's `{"status":"failure"}`, whatever refused
// it: a route, the body parser, the router, Node's HTTP parser or a server shutting down. The
// default bodies of the framework would echo the path and name its internals.

const FAILURE_BODY = JSON.stringify(failure());

/** Never cached, never sniffed as anything but JSON. */
export const API_HEADERS = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };

export function sendFailure(reply: FastifyReply, statusCode: number) {
  return reply.code(statusCode).headers(API_HEADERS).send(failure());
}

/** What keeps the database from serving: it cannot be reached (or is busy), or cannot store. */
export type DatabaseTrouble = 'unreachable' | 'cannot store';

/** The database trouble an error shows, if any: answered 503, to be repeated later. */
export function databaseTrouble(error: Error): DatabaseTrouble | null {
  if (isStorageFault(error)) return 'cannot store';
  return isDatabaseUnavailable(error) ? 'unreachable' : null;
}

/**
 * Logs what made an answer 503 without a stack (its message says it all): a line per request,
 * but one a minute, naming the storage, while the database cannot store, which would otherwise
 * be a line for every write.
 */
export function logUnavailable(log: FastifyBaseLogger, db: Kysely<Database>, error: Error) {
  if (!isStorageFault(error)) {
    log.warn({ reason: error.message }, 'service unavailable');
    return;
  }
  const storage = storageHealth(db);
  if (!storage.reportDue()) return;
  const { code } = error as { code?: unknown };
  log.error(
    { code, reason: error.message, ...storage.where() },
    'the database cannot store: writes are refused (logged once a minute)',
  );
}

/** The status code any other thrown error is answered with. */
function statusOf(error: Error & { statusCode?: number }): number {
  if (error instanceof Refusal) return error.statusCode;
  // The framework's errors carry their status, and so does a busy password hashing pool's.
  const code = error.statusCode ?? 500;
  return code >= 400 && code < 600 ? code : 500;
}

export const frameworkErrors: NonNullable<FastifyServerOptions['frameworkErrors']> = (
  _error,
  _request,
  reply,
) => {
  sendFailure(reply, 400);
};

/** A request Node's HTTP parser refused (broken syntax, headers too large, too slow). */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const statusCode =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : 400;
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${statusCode} ${http.STATUS_CODES[statusCode]}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${FAILURE_BODY.length}\r\n` +
        `Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n` +
        FAILURE_BODY,
    );
  }
  socket.destroy(error);
}

/** Error, not-found and shutting-down answers for the whole server. */
export function answerFailures(app: FastifyInstance, db: Kysely<Database>) {
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const statusCode = databaseTrouble(error) ? 503 : statusOf(error);
    if (statusCode === 503) logUnavailable(request.log, db, error);
    else if (statusCode >= 500) request.log.error({ err: error }, 'request failed');
    sendFailure(reply, statusCode);
  });
  app.setNotFoundHandler((_request, reply) => {
    sendFailure(reply, 404);
  });

  // Requests still arriving on open connections once the server is closing.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  // Hooks run on every request take a callback: an async one costs a promise each time.
  app.addHook('onRequest', (_request: FastifyRequest, reply, done) => {
    if (closing) sendFailure(reply, 503);
    else done();
  });
}
