import { useEffect, useState, type FormEvent } from 'react';
import {
  CARDS_TEXT_MAX,
  CURRENCY_SYMBOL_MAX,
  isCurrencyPosition,
  moneyText,
  type CardsTextAnswer,
  type Currency,
  type ShopCharges,
} from '@shop/contract';
import { get, post } from '../api';
import { fieldProblems } from '../catalog';
import { money, setShopCurrency } from '../format';
import { Field } from '../widgets/Field';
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

/**
 * The owner's settings: the delivery charges, the currency, and what the app says about paying
 * by card. A saved currency redraws the page, whose amounts are written in it.
 */
export function SettingsPage() {
  const [, setCurrency] = useState<Currency>();
  return (
    <>
      <PageHeading title="Settings" />
      <ChargesForm />
      <CurrencyForm
        onSaved={(currency) => {
          setShopCurrency(currency);
          setCurrency(currency);
        }}
      />
      <CardsTextForm />
    </>
  );
}

/** The delivery charges, which every checkout shows and every order is charged by. */
function ChargesForm() {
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
  if (!form || !charges) return <p>Loading the delivery charges…</p>;
  return (
    <>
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
        <SaveRow busy={busy} error={error} saved={saved} label="Save the delivery charges" />
      </form>
    </>
  );
}

/** An amount to show the owner how prices will read. */
const SAMPLE_CENTS = 123450;

/** How money is written in the app, the mails and here: the symbol and its side. */
function CurrencyForm({ onSaved }: { onSaved: (currency: Currency) => void }) {
  const [form, setForm] = useState<Currency | null>(null);
  const [problems, setProblems] = useState<Record<string, string>>({});
  const [loadError, setLoadError] = useState('');
  const [saved, setSaved] = useState('');
  const { busy, error, run } = useSubmit();
  const fieldsForm = useFocusFirstInvalid(problems);

  useEffect(() => {
    get<{ currency: Currency }>('settings/currency').then(
      (answer) => setForm(answer.currency),
      (failure: Error) => setLoadError(failure.message),
    );
  }, []);

  const edit = (change: Partial<Currency>) => {
    setForm((old) => old && { ...old, ...change });
    setSaved('');
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!form) return;
    setSaved('');
    void run(async () => {
      try {
        const answer = await post<{ currency: Currency }>('settings/currency', {
          currency_symbol: form.symbol,
          currency_position: form.position,
        });
        setProblems({});
        setForm(answer.currency);
        onSaved(answer.currency);
        setSaved('Saved. The app shows prices this way from its next visit to the home page.');
      } catch (failure) {
        setProblems(fieldProblems(failure));
        throw failure;
      }
    });
  };

  if (loadError) return <Notice kind="error">{loadError}</Notice>;
  if (!form) return <p>Loading the currency…</p>;
  const sample = form.symbol.trim()
    ? moneyText(SAMPLE_CENTS, { ...form, symbol: form.symbol.trim() })
    : '';
  return (
    <>
      <h2>Currency</h2>
      <form ref={fieldsForm} className="stack" onSubmit={submit} noValidate>
        <TextField
          label="Currency symbol"
          error={problems.currency_symbol}
          hint={`Up to ${CURRENCY_SYMBOL_MAX} characters, such as $, €, £ or CHF. Only how amounts are written changes, never the amounts.`}
          maxLength={CURRENCY_SYMBOL_MAX}
          value={form.symbol}
          onChange={(symbol) => edit({ symbol })}
        />
        <Field label="Symbol stands" error={problems.currency_position}>
          <select
            value={form.position}
            onChange={(event) => {
              const position = event.target.value;
              if (isCurrencyPosition(position)) edit({ position });
            }}
          >
            <option value="after">after the amount</option>
            <option value="before">before the amount</option>
          </select>
        </Field>
        {sample && <p aria-live="polite">Prices read like {sample}.</p>}
        <SaveRow busy={busy} error={error} saved={saved} label="Save the currency" />
      </form>
    </>
  );
}

/** The text the app shows about paying by card, on its Cards page. */
function CardsTextForm() {
  const [text, setText] = useState<string | null>(null);
  const [problem, setProblem] = useState('');
  const [loadError, setLoadError] = useState('');
  const [saved, setSaved] = useState('');
  const { busy, error, run } = useSubmit();

  useEffect(() => {
    get<CardsTextAnswer>('settings/cards').then(
      (answer) => setText(answer.cardsText),
      (failure: Error) => setLoadError(failure.message),
    );
  }, []);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (text === null) return;
    setSaved('');
    void run(async () => {
      try {
        const answer = await post<CardsTextAnswer>('settings/cards', { cards_text: text });
        setProblem('');
        setText(answer.cardsText);
        setSaved('Saved. The app shows this text from now on.');
      } catch (failure) {
        setProblem(fieldProblems(failure).cards_text ?? '');
        throw failure;
      }
    });
  };

  if (loadError) return <Notice kind="error">{loadError}</Notice>;
  if (text === null) return <p>Loading the card payments text…</p>;
  return (
    <>
      <h2>Card payments</h2>
      <form className="stack" onSubmit={submit} noValidate>
        <Field
          label="Card payments"
          error={problem}
          hint={`What the app says about paying by card, up to ${CARDS_TEXT_MAX} characters; line breaks are kept.`}
        >
          <textarea
            rows={4}
            maxLength={CARDS_TEXT_MAX}
            value={text}
            onChange={(event) => {
              setText(event.target.value);
              setSaved('');
            }}
          />
        </Field>
        <SaveRow busy={busy} error={error} saved={saved} label="Save the card payments text" />
      </form>
    </>
  );
}

/** A settings form's end: what its last save came to, and its button, named for what it saves. */
function SaveRow({
  busy,
  error,
  saved,
  label,
}: {
  busy: boolean;
  error: string;
  saved: string;
  label: string;
}) {
  return (
    <>
      {error && <Notice kind="error">{error}</Notice>}
      {saved && <Notice kind="info">{saved}</Notice>}
      <button type="submit" className="primary" aria-disabled={busy}>
        {busy ? 'Saving…' : label}
      </button>
    </>
  );
}
