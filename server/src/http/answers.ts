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
