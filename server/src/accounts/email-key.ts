/** An e-mail address as accounts are keyed: compared without regard to case. */
export const emailKey = (email: string) => email.toLowerCase();
