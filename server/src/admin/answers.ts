import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StaffRow } from '../db/schema.js';
import { Refusal } from '../http/form.js';

/** A console answer that failed, with a message a person can read. */
export const refusal = (
  reply: FastifyReply,
  statusCode: number,
  message: string,
  extra: Record<string, unknown> = {},
) => reply.code(statusCode).send({ status: 'failure', message, ...extra });

/** The signed-in staff member of a request that passed the access check. */
export function staffOf(request: FastifyRequest): StaffRow {
  if (!request.staff) throw new Refusal(401, 'Sign in first.');
  return request.staff;
}
