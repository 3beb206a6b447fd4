/*
 * Lets a staff member choose a password with the token handed in by the caller, and signs them in
 * with the session that comes back. The two entries are compared here first; only a matching pair
 * is sent, and the submit hook carries the busy state and the error text.
 */
import { STAFF_PASSWORD } from '@shop/contract';
import { useState, type FormEvent } from 'react';
import { href } from '../router';
import { setPassword, type SessionAnswer } from '../session';
import { LabelledInput } from '../widgets/LabelledInput';
import { Notice } from '../widgets/Notice';
import { PageHeading } from '../widgets/PageHeading';
import { useSubmit } from '../widgets/useSubmit';

export function SetPassword({
  token,
  onDone,
}: {
  token: string;
  onDone: (session: SessionAnswer) => void;
}) {
  // The setter has a longer name because setPassword is already the imported call that sends the
  // password.
  const [password, setPasswordText] = useState('');
  const [repeat, setRepeat] = useState('');
  const { busy, error, run, setError } = useSubmit();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Compared before run, so a mismatch sends no request and leaves both entries in place for
    // correction.
    if (password !== repeat) {
      setError('The two passwords differ. Type the same password twice.');
      return;
    }
    void run(async () => {
      const session = await setPassword(token, password);
      // Moves off the address that carries the token before the caller learns of the session. If
      // the save fails, neither this nor onDone happens and the form stays.
      location.hash = href.orders();
      onDone(session);
    });
  };

  return (
    <main className="narrow" id="main">
      <PageHeading title="Set your console password" />
      <form onSubmit={submit} className="stack">
        <LabelledInput
          label="New password"
          type="password"
          autoComplete="new-password"
          required
          minLength={STAFF_PASSWORD.min}
          maxLength={STAFF_PASSWORD.max}
          aria-describedby="password-rule"
          value={password}
          onChange={setPasswordText}
        />
        <p id="password-rule" className="hint">
          At least {STAFF_PASSWORD.min} characters. A few unrelated words make a good one.
        </p>
        <LabelledInput
          label="The same password again"
          type="password"
          autoComplete="new-password"
          required
          value={repeat}
          onChange={setRepeat}
        />
        {error && <Notice kind="error">{error}</Notice>}
        <button type="submit" className="primary" aria-disabled={busy}>
          {busy ? 'Saving…' : 'Set password and sign in'}
        </button>
      </form>
    </main>
  );
}
