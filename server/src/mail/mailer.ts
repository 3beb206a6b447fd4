export type CodePurpose = 'signup' | 'reset';

/** One message, as every mail of the shop is made: a text part and an HTML part. */
export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

/** Hands mails to a mail server; the sender (the shop's name and address) is its own. */
export interface Mailer {
  send(mail: Mail): Promise<void>;
  close(): Promise<void>;
}
