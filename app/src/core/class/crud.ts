import { decodeBody, fetchHttp, type HttpClient } from '../../platform/http';
import { debugLog } from '../../platform/log';
import { checkinternet } from '../function/checkinternet';
import { StatusRequest } from './statusRequest';

/** A decoded JSON answer object. */
export type JsonObject = Record<string, unknown>;

export const isJsonObject = (value: unknown): value is JsonObject =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** What a request gives: a failure status, or the decoded answer object. */
export type RequestResult = StatusRequest | JsonObject;

export interface PostOptions {
  /**
   * A 503 (the server too busy for now) gives `busyFailure` rather than `serverFailure`: for
   * requests that are tried again.
   */
  tellBusy?: boolean;
}

/**
 * Performs every server request: a form POST, answered by a JSON object. Holds no state; each
 * request names the app's language as it is at that moment.
 */
export class Crud {
  /**
   * `onSessionEnded` hears of every 401: the server no longer knows the session. `language` is
   * sent as the Accept-Language header: the server writes mails in it. `onForbidden` hears of
   * every 403: the session is not that of the user the form names (or the record is another's).
   */
  constructor(
    private readonly http: HttpClient = fetchHttp,
    private readonly onSessionEnded: () => void = () => {},
    private readonly language: () => string | undefined = () => undefined,
    private readonly onForbidden: () => void = () => {},
  ) {}

  /** Posts the form, fields in the order given, and returns the decoded answer or a failure status. */
  async postData(
    url: string,
    form: Record<string, string>,
    options: PostOptions = {},
  ): Promise<RequestResult> {
    if (!(await checkinternet())) return StatusRequest.offlineFailure;
    let text: string;
    try {
      const answer = await this.http(
        url,
        new URLSearchParams(Object.entries(form)),
        this.language(),
      );
      debugLog(`Crud: Response Status Code = ${answer.status}`);
      text = decodeBody(answer.body, answer.contentType);
      debugLog(`Crud: Response Body = ${text}`);
      if (answer.status < 200 || answer.status > 299) {
        debugLog('Crud: the code not between the 200 and 300  ');
        if (answer.status === 401) this.onSessionEnded();
        if (answer.status === 403) this.onForbidden();
        if (answer.status === 503 && options.tellBusy) return StatusRequest.busyFailure;
        return StatusRequest.serverFailure;
      }
    } catch (error) {
      debugLog(`Crud: Network Error = ${String(error)}`);
      return StatusRequest.serverException;
    }
    try {
      const value: unknown = JSON.parse(text);
      if (!isJsonObject(value)) {
        throw new TypeError(
          `the answer is ${Array.isArray(value) ? 'a list' : String(value)}, not an object`,
        );
      }
      return value;
    } catch (error) {
      debugLog(`Crud: JSON Decoding Error = ${String(error)}`);
      return StatusRequest.serverFailure;
    }
  }
}
