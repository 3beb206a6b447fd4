import { debugLog } from '../../platform/log';
import { handlingData } from '../function/handlingdatacontroller';
import type { JsonObject, RequestResult } from './crud';
import { StatusRequest, isStatusRequest } from './statusRequest';

/** A record that cannot be built from its JSON: a field of the wrong kind, a list that is not one. */
export class RecordError extends Error {}

/** A request's outcome: its status and, when that is `success`, the value read from the answer. */
export interface Answer<T> {
  status: StatusRequest;
  value: T | undefined;
}

export interface ReadOptions {
  /** What the answer holds, for the log line of an answer that cannot be read ("the cart"). */
  what: string;
  /** The status of a "success" whose value cannot be read; `failure` unless said otherwise. */
  unreadable?: StatusRequest;
}

/** The status of a request result; the value is the answer object itself on "success". */
export function readAnswer(result: RequestResult): Answer<JsonObject>;
/**
 * Reads a request result through `read` (a record's own `fromJson` or a list of them): a failure
 * status stays as it is, an answer whose "status" is not "success" is `failure`, and a "success"
 * that `read` refuses is logged and gets the `unreadable` status, with no value.
 */
export function readAnswer<T>(
  result: RequestResult,
  read: (answer: JsonObject) => T,
  options: ReadOptions,
): Answer<T>;
export function readAnswer<T>(
  result: RequestResult,
  read?: (answer: JsonObject) => T,
  options?: ReadOptions,
): Answer<T | JsonObject> {
  const status = handlingData(result);
  if (status !== StatusRequest.success || isStatusRequest(result)) {
    return { status, value: undefined };
  }
  if (!read) return { status, value: result };
  try {
    return { status, value: read(result) };
  } catch (error) {
    if (!(error instanceof RecordError)) throw error;
    debugLog(`${options?.what ?? 'the answer'} cannot be read: ${error.message}`);
    return { status: options?.unreadable ?? StatusRequest.failure, value: undefined };
  }
}
