import { isPlainMailbox } from '@shop/contract';

export type CodePurpose = 'signup' | 'reset';

/** One message, as every mail of the shop is made: a text part and an HTML part. */
export interface Mail {
  /** One plain mailbox; a mail to anything else is refused, never sent. */
  to: string;
  subject: string;
  text: string;
  html: string;
  /**
   * Names the message the same on every try (the left part of its Message-ID), so that a mail
   * sent again after a failure the receiver did not see is the same message to it. Without one
   * the mail library makes up a Message-ID.
   */
  stableId?: string;
}

/** Hands mails to a mail server; the sender (the shop's name and address) is its own. */
export interface Mailer {
  send(mail: Mail): Promise<void>;
  close(): Promise<void>;
}

/**
 * A mail not sent because its recipient is not one plain mailbox: trying again cannot help. The
 * message names no address, so logging it leaks none.
 */
export class RecipientRefused extends Error {
  constructor() {
    super('the recipient is not one plain e-mail address');
    this.name = 'RecipientRefused';
  }
}

/** The mail's one recipient; throws RecipientRefused when `to` is anything but a plain mailbox. */
export function soleRecipient(mail: Mail): string {
  if (!isPlainMailbox(mail.to)) throw new RecipientRefused();
  return mail.to;
}
