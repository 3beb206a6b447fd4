/*
 * Lets the signed-in member replace their own password. The two new entries are compared here
 * before anything is sent; after that `useSubmit` runs the request and supplies the busy flag and
 * the error shown in the form. The success notice has a flag of its own, which a later edit or
 * submit takes down again.
 */
import { STAFF_PASSWORD } from '@shop/contract';
import { useState, type FormEvent } from 'react';
import { changePassword } from '../session';
import { LabelledInput } from '../widgets/LabelledInput';
import { Notice } from '../widgets/Notice';
import { PageHeading } from '../widgets/PageHeading';
import { useSubmit } from '../widgets/useSubmit';

/** The signed-in member's own password: the current one, then the new one twice. */
export function ChangePasswordPage() {
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  // Held apart from the fields, since they are emptied on success and could not tell a finished
  // change from an untouched form.
  const [saved, setSaved] = useState(false);
  const { busy, error, run, setError } = useSubmit();

  // Wraps a field's setter so that typing also removes the success notice, which would otherwise
  // stand beside a new, unsaved entry.
  const edit = (set: (value: string) => void) => (value: string) => {
    set(value);
    setSaved(false);
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    setSaved(false);
    // Only the first new password carries the length limits; the repeated one is held to them
    // through this comparison.
    if (password !== repeat) {
      // Shares the place of the server's refusals, so the form has a single error notice.
      setError('The two new passwords differ. Type the same password twice.');
      return;
    }
    void run(async () => {
      await changePassword(current, password);
      // Reached only when the change succeeded. After a refusal all three fields keep what was
      // typed, ready for another try.
      setCurrent('');
      setPassword('');
      setRepeat('');
      setSaved(true);
    });
  };

  return (
    <>
      <PageHeading title="Change your password" />
      <form onSubmit={submit} className="stack">
        <LabelledInput
          label="Current password"
          type="password"
          autoComplete="current-password"
          required
          value={current}
          onChange={edit(setCurrent)}
        />
        <LabelledInput
          label="New password"
          type="password"
          autoComplete="new-password"
          required
          minLength={STAFF_PASSWORD.min}
          maxLength={STAFF_PASSWORD.max}
          aria-describedby="new-password-rule"
          value={password}
          onChange={edit(setPassword)}
        />
        <p id="new-password-rule" className="hint">
          At least {STAFF_PASSWORD.min} characters. Every other browser signed in to your account is
          signed out; this one stays signed in.
        </p>
        <LabelledInput
          label="The same new password again"
          type="password"
          autoComplete="new-password"
          required
          value={repeat}
          onChange={edit(setRepeat)}
        />
        {error && <Notice kind="error">{error}</Notice>}
        {saved && (
          <Notice kind="info">Your password is changed. Other browsers are signed out.</Notice>
        )}
        <button type="submit" className="primary" aria-disabled={busy}>
          {busy ? 'Saving…' : 'Change password'}
        </button>
      </form>
    </>
  );
}
