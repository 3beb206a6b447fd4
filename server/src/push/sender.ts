/** What a push service did with a message: `gone` when the token names no device any more. */
export type PushOutcome = 'sent' | 'gone';

/** Sends one data message (every value text) to one device token. Throws when it could not. */
export interface PushSender {
  send(token: string, data: Record<string, string>): Promise<PushOutcome>;
}
