/*
 * Asks for e-mail and password, posts them and passes the resulting session to the caller through
 * onDone. It decides nothing about what is shown next; the submit hook supplies the busy state and
 * the error text.
 */
import { useState, type FormEvent } from 'react';
import { href } from '../router';
import { signIn, type SessionAnswer } from '../session';
import { LabelledInput } from '../widgets/LabelledInput';
import { Notice } from '../widgets/Notice';
import { PageHeading } from '../widgets/PageHeading';
import { useSubmit } from '../widgets/useSubmit';

export function SignIn({ onDone }: { onDone: (session: SessionAnswer) => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, error, run } = useSubmit();

  const submit = (event: FormEvent) => {
    // Keeps the browser from sending the form itself and loading the page anew.
    event.preventDefault();
    // Spaces around the address, often left by pasting, are removed, while the password goes
    // exactly as typed because spaces may belong to it. A failed sign-in never reaches onDone.
    void run(async () => onDone(await signIn(email.trim(), password)));
  };

  return (
    <main className="narrow" id="main">
      <PageHeading title="Sign in to the shop console" />
      <form onSubmit={submit} className="stack">
        <LabelledInput
          label="E-mail"
          type="email"
          autoComplete="username"
          required
          value={email}
          onChange={setEmail}
        />
        <LabelledInput
          label="Password"
          type="password"
          autoComplete="current-password"
          required
          value={password}
          onChange={setPassword}
        />
        {error && <Notice kind="error">{error}</Notice>}
        <button type="submit" className="primary" aria-disabled={busy}>
          {busy ? 'Signing in…' : 'Sign in'}
        </button>
      </form>
      <p>
        <a href={href.forgotPassword()}>Forgot password?</a>
      </p>
      <p className="hint">No account yet? The shop owner gives you a link to set a password.</p>
    </main>
  );
}
