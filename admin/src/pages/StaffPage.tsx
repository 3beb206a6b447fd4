/*
 * Shows the staff accounts and lets an owner add or remove them. The list is loaded when the page
 * opens and again after each successful add or removal, so the table shows the server's answer
 * rather than a local guess. Adding posts the address and role, then keeps the returned link in
 * state to be passed on by hand. Adding and removing each have their own useSubmit, so their busy
 * states and failures stay apart.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { get, post } from '../api';
import { LabelledInput } from '../widgets/LabelledInput';
import { Notice } from '../widgets/Notice';
import { PageHeading } from '../widgets/PageHeading';
import { useSubmit } from '../widgets/useSubmit';
import { dateTime } from '../format';

interface StaffEntry {
  id: number;
  email: string;
  role: 'owner' | 'staff';
  passwordSet: boolean;
  created: number;
}

/** The owner's list of staff accounts, and adding one (or a new link for one). */
export function StaffPage({ ownId }: { ownId: number }) {
  // Null until the first answer arrives, which keeps the table off the page; an empty array would
  // draw it with its headings only.
  const [staff, setStaff] = useState<StaffEntry[] | null>(null);
  const [loadError, setLoadError] = useState('');
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<'staff' | 'owner'>('staff');
  const [link, setLink] = useState<{ email: string; url: string } | null>(null);
  const { busy, error, run } = useSubmit();
  // Separate from the form's: a failed removal shows above the table, and a running one doesn't
  // block the add button.
  const removal = useSubmit();

  // Both outcomes are handled here, so the promise resolves even when loading fails. An add or
  // removal that succeeded is therefore not reported as failed because the reload after it was;
  // that message goes to loadError.
  const load = () =>
    get<{ staff: StaffEntry[] }>('staff').then(
      (answer) => setStaff(answer.staff),
      (failure: Error) => setLoadError(failure.message),
    );
  useEffect(() => {
    void load();
  }, []);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // When the post fails, run catches it and the steps below are skipped, so the typed address
    // stays in the field for another try.
    void run(async () => {
      const answer = await post<{ link: string }>('staff', { email: email.trim(), role });
      // The address is stored with its link because the field is emptied next, and the notice must
      // still say whose link it is.
      setLink({ email: email.trim(), url: answer.link });
      setEmail('');
      await load();
    });
  };

  // The browser's own confirmation: a removal cannot be undone, and the dialog is accessible.
  const remove = (entry: StaffEntry) => {
    // Declining returns before run, so nothing is sent and an earlier removal error stays shown.
    if (!window.confirm(`Remove ${entry.email}? They can no longer sign in.`)) return;
    void removal.run(async () => {
      await post(`staff/${entry.id}/remove`);
      await load();
    });
  };

  return (
    <>
      <PageHeading title="Staff" />
      {loadError && <Notice kind="error">{loadError}</Notice>}
      {removal.error && <Notice kind="error">{removal.error}</Notice>}
      {staff && (
        <table className="table">
          <caption className="visually-hidden">Staff accounts</caption>
          <thead>
            <tr>
              <th scope="col">E-mail</th>
              <th scope="col">Role</th>
              <th scope="col">Password</th>
              <th scope="col">Added</th>
              <th scope="col">
                <span className="visually-hidden">Remove</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {staff.map((entry) => (
              <tr key={entry.id}>
                <td>{entry.email}</td>
                <td data-label="Role">{entry.role === 'owner' ? 'Owner' : 'Staff'}</td>
                <td data-label="Password">{entry.passwordSet ? 'Set' : 'Waiting for the link'}</td>
                <td data-label="Added">{dateTime(entry.created)}</td>
                <td>
                  {entry.id === ownId ? (
                    'You'
                  ) : (
                    <button
                      type="button"
                      aria-label={`Remove ${entry.email}`}
                      aria-disabled={removal.busy}
                      onClick={() => remove(entry)}
                    >
                      Remove
                    </button>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <h2>Add a staff member</h2>
      <p className="hint">
        Adding an address that already has an account gives it this role and a new link; its old
        link stops working.
      </p>
      <form onSubmit={submit} className="stack">
        <LabelledInput label="E-mail" type="email" required value={email} onChange={setEmail} />
        <label>
          Role
          <select
            value={role}
            onChange={(event) => setRole(event.target.value as 'staff' | 'owner')}
          >
            <option value="staff">Staff: orders and customers</option>
            <option value="owner">Owner: everything, staff accounts too</option>
          </select>
        </label>
        {error && <Notice kind="error">{error}</Notice>}
        <button type="submit" className="primary" aria-disabled={busy}>
          {busy ? 'Adding…' : 'Add and make a link'}
        </button>
      </form>
      {link && (
        <Notice kind="info">
          Give this link to {link.email} only. It sets their password, once, within 24 hours:{' '}
          <output className="link">{link.url}</output>
        </Notice>
      )}
    </>
  );
}
