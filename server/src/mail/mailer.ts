export type CodePurpose = 'signup' | 'reset';

/** Sends the e-mailed codes of sign-up and password recovery. */
export interface Mailer {
  sendCode(to: string, purpose: CodePurpose, code: string): Promise<void>;
  close(): Promise<void>;
}
