import { sign } from 'node:crypto';
import type { ServiceAccount } from '../config.js';
import type { PushSender } from './sender.js';

/** Where FCM's HTTP v1 API is; only tests point a sender elsewhere. */
export const FCM_API_URL = 'https://fcm.googleapis.com';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const ASSERTION_LIFETIME_S = 3600;
/** An access token is renewed this long before it expires. */
const RENEW_EARLY_MS = 5 * 60_000;
const TIMEOUT_MS = 10_000;

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** The service account's signed assertion (a JWT, RS256) asking for FCM's scope. */
function assertion(account: ServiceAccount, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: account.clientEmail,
      scope: SCOPE,
      aud: account.tokenUri,
      iat,
      exp: iat + ASSERTION_LIFETIME_S,
    }),
  );
  const signature = sign('sha256', Buffer.from(`${header}.${claims}`), account.privateKey);
  return `${header}.${claims}.${base64url(signature)}`;
}

async function answerOf(response: Response, what: string): Promise<Record<string, unknown>> {
  const text = await response.text();
  if (!response.ok) throw new Error(`${what} answered ${response.status}: ${text.slice(0, 200)}`);
  return Object(JSON.parse(text)) as Record<string, unknown>;
}

/**
 * Sends through the FCM HTTP v1 API as the service account: an access token is got by the
 * account's signed assertion at its `token_uri`, kept until shortly before it expires, and
 * shared by the sends made meanwhile.
 */
export function fcmSender(
  account: ServiceAccount,
  apiUrl = FCM_API_URL,
  now: () => number = Date.now,
): PushSender {
  let access: Promise<{ token: string; renewAt: number }> | undefined;

  async function fetchAccess() {
    const response = await fetch(account.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: assertion(account, now()),
      }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    const answer = await answerOf(response, 'the token endpoint');
    if (typeof answer.access_token !== 'string') throw new Error('no access token came back');
    const lifetimeMs = Number(answer.expires_in ?? ASSERTION_LIFETIME_S) * 1000;
    return { token: answer.access_token, renewAt: now() + lifetimeMs - RENEW_EARLY_MS };
  }

  async function accessToken(): Promise<string> {
    const held = access && (await access.catch(() => undefined));
    if (held && held.renewAt > now()) return held.token;
    access = fetchAccess();
    return (await access).token;
  }

  return {
    async send(token, data) {
      const response = await fetch(`${apiUrl}/v1/projects/${account.projectId}/messages:send`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${await accessToken()}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ message: { token, data, android: { priority: 'high' } } }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      // FCM's word for a token that was unregistered or has expired.
      if (response.status === 404) return 'gone';
      await answerOf(response, 'FCM');
      return 'sent';
    },
  };
}
