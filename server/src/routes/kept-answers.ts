import type { FastifyReply, FastifyRequest } from 'fastify';
import { codingFor, type Coding, type Sent } from '../answers/codings.js';

/**
 * Options of the routes that answer from what the answer stores keep: those compress their
 * answers once and keep the copies, so @fastify/compress must not compress them again per request.
 */
export const KEPT_ANSWER = { compress: false } as const;

/** How the client asks for answers to be compressed. */
export const codingOf = (request: FastifyRequest): Coding =>
  codingFor(request.headers['accept-encoding']);

export const send = (reply: FastifyReply, { headers, body }: Sent) =>
  reply.headers(headers).send(body);
