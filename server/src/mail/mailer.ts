export type CodePurpose = 'signup' | 'reset';

/** Sends the e-mailed codes of sign-up and password recovery, and warnings about them. */
export interface Mailer {
  sendCode(to: string, purpose: CodePurpose, code: string): Promise<void>;
  /** Tells the owner that wrong codes used up the day's allowance: no code works for a day. */
  sendCodesPaused(to: string): Promise<void>;
  close(): Promise<void>;
}
