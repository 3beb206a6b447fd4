import { useEffect, useState, type FormEvent } from 'react';
import type { ShopCharges } from '@shop/contract';
import { get, post } from '../api';
import { fieldProblems } from '../catalog';
import { money } from '../format';
import { Notice } from '../widgets/Notice';
import { PageHeading } from '../widgets/PageHeading';
import { TextField } from '../widgets/TextField';
import { useFocusFirstInvalid } from '../widgets/useFocusFirstInvalid';
import { useSubmit } from '../widgets/useSubmit';

/** The form's fields, named as the server reads them: whole currency units. */
type Form = Record<'delivery_fee' | 'free_delivery_from' | 'minimum_order', string>;

const formOf = (charges: ShopCharges): Form => ({
  delivery_fee: String(charges.deliveryFeeCents / 100),
  free_delivery_from: String(charges.freeDeliveryFromCents / 100),
  minimum_order: String(charges.minimumOrderCents / 100),
});

/** What checkout now charges, in a sentence. */
function chargesInWords({
  deliveryFeeCents,
  freeDeliveryFromCents,
  minimumOrderCents,
}: ShopCharges) {
  const fee =
    deliveryFeeCents === 0
      ? 'Delivery is free'
      : `Delivery costs ${money(deliveryFeeCents)}` +
        (freeDeliveryFromCents > 0 ? `, free from ${money(freeDeliveryFromCents)}` : '');
  const minimum =
    minimumOrderCents > 0 ? `orders start at ${money(minimumOrderCents)}` : 'there is no minimum';
  return `${fee}; ${minimum}. Pickup never has a fee.`;
}

/** The owner's delivery charges, which every checkout shows and every order is charged by. */
export function SettingsPage() {
  const [charges, setCharges] = useState<ShopCharges | null>(null);
  const [form, setForm] = useState<Form | null>(null);
  const [problems, setProblems] = useState<Record<string, string>>({});
  const [loadError, setLoadError] = useState('');
  const [saved, setSaved] = useState('');
  const { busy, error, run } = useSubmit();
  const fieldsForm = useFocusFirstInvalid(problems);

  useEffect(() => {
    get<{ charges: ShopCharges }>('settings').then(
      (answer) => {
        setCharges(answer.charges);
        setForm(formOf(answer.charges));
      },
      (failure: Error) => setLoadError(failure.message),
    );
  }, []);

  const set = (field: keyof Form) => (value: string) => {
    setForm((old) => old && { ...old, [field]: value });
    setSaved('');
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!form) return;
    setSaved('');
    void run(async () => {
      try {
        const answer = await post<{ charges: ShopCharges }>('settings', form);
        setProblems({});
        setCharges(answer.charges);
        setForm(formOf(answer.charges));
        setSaved('Saved. Checkouts show these charges from now on.');
      } catch (failure) {
        setProblems(fieldProblems(failure));
        throw failure;
      }
    });
  };

  if (loadError) return <Notice kind="error">{loadError}</Notice>;
  if (!form || !charges) return <p>Loading the settings…</p>;
  return (
    <>
      <PageHeading title="Settings" />
      <h2>Delivery charges</h2>
      <p>{chargesInWords(charges)}</p>
      <form ref={fieldsForm} className="stack" onSubmit={submit} noValidate>
        <TextField
          label="Delivery fee"
          error={problems.delivery_fee}
          hint="In whole currency units, added to every delivery. 0: delivery is free."
          inputMode="numeric"
          value={form.delivery_fee}
          onChange={set('delivery_fee')}
        />
        <TextField
          label="Free delivery from"
          error={problems.free_delivery_from}
          hint="A delivery whose items come to at least this much pays no fee. 0: every delivery pays it."
          inputMode="numeric"
          value={form.free_delivery_from}
          onChange={set('free_delivery_from')}
        />
        <TextField
          label="Minimum order"
          error={problems.minimum_order}
          hint="An order whose items come to less is refused, for delivery and pickup alike. 0: no minimum."
          inputMode="numeric"
          value={form.minimum_order}
          onChange={set('minimum_order')}
        />
        {error && <Notice kind="error">{error}</Notice>}
        {saved && <Notice kind="info">{saved}</Notice>}
        <button type="submit" className="primary" aria-disabled={busy}>
          {busy ? 'Saving…' : 'Save'}
        </button>
      </form>
    </>
  );
}
