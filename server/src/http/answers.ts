export type Answer = { status: 'success' | 'failure' } & Record<string, unknown>;

export const success = (extra: Record<string, unknown> = {}): Answer => ({
  status: 'success',
  ...extra,
});
export const failure = (): Answer => ({ status: 'failure' });
