/*
 * Renders a one-field form that passes the typed address to forgotPassword through run, and
 * replaces itself with a notice once that call resolves; after a rejected call the form stays,
 * with the address still in it.
 */
import { useState, type FormEvent } from 'react';
import { href } from '../router';
import { forgotPassword } from '../session';
import { LabelledInput } from '../widgets/LabelledInput';
import { Notice } from '../widgets/Notice';
import { PageHeading } from '../widgets/PageHeading';
import { useSubmit } from '../widgets/useSubmit';

/**
 * Asks for a mailed link to a new password. Its answer is the same for any address, so the page
 * says what happens if the address is a staff member's.
 */
export function ForgotPassword() {
  const [email, setEmail] = useState('');
  // Doubles as the switch between the two views: empty shows the form, an address shows the notice
  // that names it.
  const [sentTo, setSentTo] = useState('');
  const { busy, error, run } = useSubmit();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Trimmed once here, so the address sent and the one named in the notice are the same.
    const address = email.trim();
    void run(async () => {
      await forgotPassword(address);
      // Set only after the await, so a failed request leaves the form in place.
      setSentTo(address);
    });
  };

  return (
    <main className="narrow" id="main">
      <PageHeading title="Reset your console password" />
      {sentTo ? (
        <Notice kind="info">
          If {sentTo} belongs to a console account, a link to choose a new password is on its way
          there. It works once, within the hour.
        </Notice>
      ) : (
        <form onSubmit={submit} className="stack">
          <p>We mail you a link to choose a new password.</p>
          <LabelledInput
            label="E-mail"
            type="email"
            autoComplete="username"
            required
            value={email}
            onChange={setEmail}
          />
          {error && <Notice kind="error">{error}</Notice>}
          <button type="submit" className="primary" aria-disabled={busy}>
            {busy ? 'Sending…' : 'Mail me a link'}
          </button>
        </form>
      )}
      <p>
        <a href={href.signIn()}>Back to sign-in</a>
      </p>
    </main>
  );
}
