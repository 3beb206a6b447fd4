export type Answer = { status: 'success' | 'failure' } & Record<string, unknown>;

export const success = (extra: Record<string, unknown> = {}): Answer => ({
  status: 'success',
  ...extra,
});
export const failure = (): Answer => ({ status: 'failure' });

/**
 * A code check refused with nothing to check against (the code expired, was used, or was tried
 * too often; or no account waits for one): the app then offers a new code rather than another try.
 */
export const codeExpired = (): Answer => ({ status: 'failure', reason: 'expired' });

/** What Fastify writes for an answer object; answers kept as bytes are sent with the same. */
export const JSON_TYPE = 'application/json; charset=utf-8';

/** The bytes Fastify would send for the answer object. */
export const answerBytes = (answer: Answer): Buffer => Buffer.from(JSON.stringify(answer));
