import type { FastifyRequest } from 'fastify';
import { MONTH_PATTERN, isSalesRangeKind, type SalesRange } from '@shop/contract';
import { badRequest } from '../http/form.js';
import { queryText } from './params.js';

/** The range of days a request asks for: `range` today, 7d, 30d, or month with `month` "2027-03". */
export function rangeOf(request: FastifyRequest): SalesRange {
  const kind = queryText(request, 'range', 10);
  if (!isSalesRangeKind(kind)) throw badRequest('The range is today, 7d, 30d or month.');
  if (kind !== 'month') return { kind };
  const month = queryText(request, 'month', 7);
  const year = Number(MONTH_PATTERN.exec(month)?.[1]);
  if (!(year >= 2000 && year <= 2999)) {
    throw badRequest('Give the month as year and month, like 2027-03.');
  }
  return { kind, month };
}
