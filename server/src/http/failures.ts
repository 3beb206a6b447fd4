import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { isDatabaseUnavailable } from '../db/unavailable.js';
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

/** The status code a thrown error is answered with. */
function statusOf(error: Error & { statusCode?: number }): number {
  if (error instanceof Refusal) return error.statusCode;
  if (isDatabaseUnavailable(error)) return 503;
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
export function answerFailures(app: FastifyInstance) {
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const statusCode = statusOf(error);
    if (statusCode === 503) request.log.warn({ reason: error.message }, 'service unavailable');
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
