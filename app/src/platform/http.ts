/** One HTTP exchange: a form POST and the raw answer. */
export interface HttpAnswer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

/** `language`, when given, goes as the Accept-Language header: the server writes mails in it. */
export type HttpClient = (
  url: string,
  form: URLSearchParams,
  language?: string,
) => Promise<HttpAnswer>;

/**
 * POSTs the form with `fetch`. On phones Capacitor's native HTTP takes `fetch` over, with its own
 * cookie store; in a browser the session cookie travels with every request.
 */
export const fetchHttp: HttpClient = async (url, form, language) => {
  const response = await fetch(url, {
    method: 'POST',
    body: form,
    credentials: 'include',
    headers: language ? { 'Accept-Language': language } : undefined,
  });
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: new Uint8Array(await response.arrayBuffer()),
  };
};

/**
 * Decodes a body by the charset its Content-Type names: UTF-8 or ASCII, else Latin-1.
 * Bytes that are not valid in that charset throw.
 */
export function decodeBody(body: Uint8Array, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  if (charset === 'utf-8' || charset === 'utf8') {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  }
  if (charset === 'us-ascii' || charset === 'ascii') {
    const bad = body.findIndex((byte) => byte > 0x7f);
    if (bad >= 0) throw new Error(`byte ${body[bad]} at ${bad} is not ASCII`);
  }
  let text = '';
  for (let i = 0; i < body.length; i += 8192) {
    text += String.fromCharCode(...body.subarray(i, i + 8192));
  }
  return text;
}
