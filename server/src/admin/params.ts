import type { FastifyRequest } from 'fastify';
import { MAX_ID, badRequest } from '../http/form.js';

/** A query parameter's text: its first value, or '' when absent. */
export function queryText(request: FastifyRequest, key: string, max = 100): string {
  const raw = (request.query as Record<string, string | string[] | undefined>)[key];
  const value = (Array.isArray(raw) ? raw[0] : raw) ?? '';
  if (value.length > max) throw badRequest(`The ${key} is too long.`);
  return value;
}

/** The record id in the address (/orders/12): a positive whole number, else 404. */
export function pathId(request: FastifyRequest): number | null {
  const text = (request.params as { id?: string }).id ?? '';
  const id = Number(text);
  return /^\d{1,10}$/.test(text) && id >= 1 && id <= MAX_ID ? id : null;
}

/** A page size from the query, within bounds. */
export function pageLimit(request: FastifyRequest): number {
  const text = queryText(request, 'limit', 4);
  if (text === '') return 50;
  if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > 200) {
    throw badRequest('The limit must be from 1 to 200.');
  }
  return Number(text);
}

/** An optional id from the query ("before" for the next page), else undefined. */
export function queryId(request: FastifyRequest, key: string): number | undefined {
  const text = queryText(request, key, 12);
  if (text === '') return undefined;
  const id = Number(text);
  if (!/^\d+$/.test(text) || id < 1 || id > MAX_ID) throw badRequest(`The ${key} is not an id.`);
  return id;
}
