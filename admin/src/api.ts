/** The console's API, beside the shop's own under the same server root. */
const API_ROOT = `${location.origin}/api/admin/`;

/** A console answer that failed: the HTTP status and the server's message for a person. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** Called when the server says the session is gone, so the console can ask to sign in again. */
let onSignedOut: () => void = () => {};
export const whenSignedOut = (handler: () => void) => {
  onSignedOut = handler;
};

async function request<T>(
  method: 'GET' | 'POST',
  path: string,
  body?: URLSearchParams | Blob,
): Promise<T> {
  // The server refuses any change without this header (no other site can send it).
  const headers: Record<string, string> = method === 'POST' ? { 'x-shop-console': '1' } : {};
  if (body instanceof Blob) headers['content-type'] = body.type || 'application/octet-stream';
  let response: Response;
  try {
    response = await fetch(API_ROOT + path, {
      method,
      body,
      credentials: 'same-origin',
      headers,
    });
  } catch {
    throw new ApiError(0, 'The server cannot be reached. Check the connection and try again.');
  }
  let answer: Record<string, unknown>;
  try {
    answer = (await response.json()) as Record<string, unknown>;
  } catch {
    throw new ApiError(response.status, 'The server gave an answer the console cannot read.');
  }
  if (!response.ok || answer.status !== 'success') {
    const message =
      typeof answer.message === 'string' ? answer.message : 'The server refused this request.';
    if (response.status === 401 && path !== 'session') onSignedOut();
    throw new ApiError(response.status, message, answer);
  }
  return answer as T;
}

/** The path with the query's non-empty values. */
function withQuery(path: string, query: Record<string, string>) {
  const search = new URLSearchParams(Object.entries(query).filter(([, value]) => value !== ''));
  return search.size > 0 ? `${path}?${search}` : path;
}

export const get = <T>(path: string, query: Record<string, string> = {}) =>
  request<T>('GET', withQuery(path, query));

/** The address of a file the server hands out (a CSV download), for a link the browser saves. */
export const fileHref = (path: string, query: Record<string, string> = {}) =>
  API_ROOT + withQuery(path, query);

export const post = <T>(path: string, fields: Record<string, string> = {}) =>
  request<T>('POST', path, new URLSearchParams(fields));

/** Sends a file as it is (a picture, a catalogue file); the server reads what it really is. */
export const upload = <T>(path: string, file: Blob) => request<T>('POST', path, file);
