/*
 * Shows three independent settings forms: delivery charges, currency and the card payments text.
 * All three go through one hook, which loads an answer from a path, turns it into editable text,
 * posts changes back to that path and replaces both answer and form with what was stored. Each
 * form supplies its own path, conversion and body, so one can fail to load or save without
 * touching the others. A saved currency also travels up to the page, which redraws the amounts
 * already on it.
 */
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

/**
 * Cents become units for the inputs: 1500 cents show as "15", and 0 shows as "0", which the hints
 * give a meaning of its own.
 */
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
  // A fee of 0 settles the matter, so the free-from amount is not mentioned then. With a fee of
  // 300 cents and free delivery from 2500, both amounts are named; with a threshold of 0 only the
  // fee is.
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
  // Only the setter is kept. The call to money takes no currency, so React cannot see that its
  // result has changed; setting state here is what draws this page and its forms again.
  const [, setCurrency] = useState<Currency>();
  return (
    <>
      <PageHeading title="Settings" />
      <ChargesForm />
      <CurrencyForm
        onSaved={(currency) => {
          // Comes before the state change, so the redraw already writes amounts in the new
          // currency.
          setShopCurrency(currency);
          setCurrency(currency);
        }}
      />
      <CardsTextForm />
    </>
  );
}

/**
 * One section of the settings: its answer read from `path` and shown as an editable form
 * (`toForm`), saved back to the same path, the fields' problems of a refused save, and what the
 * last save came to.
 */
function useSettingsSection<A, F>(path: string, toForm: (answer: A) => F) {
  // What the server last answered, untouched by typing; the form beside it holds the edits. That
  // is why the sentence about charges changes on a save and not on each keystroke.
  const [answer, setAnswer] = useState<A | null>(null);
  const [form, setForm] = useState<F | null>(null);
  // Keyed by the field names the server uses, such as delivery_fee, which is how each input finds
  // its own message.
  const [problems, setProblems] = useState<Record<string, string>>({});
  const [loadError, setLoadError] = useState('');
  const [saved, setSaved] = useState('');
  const { busy, error, run } = useSubmit();

  // Runs again whenever path or toForm changes, so callers must pass a toForm that stays the same
  // function between renders. An arrow written inline would be new each time, and every render
  // would fetch again and overwrite what was typed.
  useEffect(() => {
    get<A>(path).then(
      (loaded) => {
        setAnswer(loaded);
        setForm(toForm(loaded));
      },
      (failure: Error) => setLoadError(failure.message),
    );
  }, [path, toForm]);

  const edit = (change: Partial<F>) => {
    // Merges the change into the latest form, leaving other fields alone; before loading there is
    // nothing to merge into and null stays null.
    setForm((old) => old && { ...old, ...change });
    // The notice speaks of the stored values, which the form may no longer match once it is
    // edited.
    setSaved('');
  };

  /** Saves `body`; once saved, shows the answer, runs `then` with it and says `savedText`. */
  const save = (body: Record<string, string>, savedText: string, then?: (saved: A) => void) => {
    // Cleared before the request, so an earlier success does not stand beside a new failure.
    setSaved('');
    void run(async () => {
      try {
        const stored = await post<A>(path, body);
        setProblems({});
        // The form is refilled from the stored answer and not from what was sent, so the owner
        // sees the values as the server kept them.
        setAnswer(stored);
        setForm(toForm(stored));
        // Runs before the notice is set; the currency form uses it to pass its new currency up.
        then?.(stored);
        setSaved(savedText);
      } catch (failure) {
        // On a refusal the form keeps what was typed and only the messages change.
        setProblems(fieldProblems(failure));
        // Thrown on so that run sees the failure too; if it ended here, a refused save would look
        // to the hook like a finished one.
        throw failure;
      }
    });
  };

  return { answer, form, edit, save, problems, loadError, saved, busy, error };
}

/**
 * Defined outside the component so that it is one function for all renders, as the loading effect
 * requires.
 */
const chargesForm = (answer: { charges: ShopCharges }) => formOf(answer.charges);

/** The delivery charges, which every checkout shows and every order is charged by. */
function ChargesForm() {
  const section = useSettingsSection('settings', chargesForm);
  const { answer, form, problems } = section;
  const fieldsForm = useFocusFirstInvalid(problems);
  // Gives each input its own handler: set('delivery_fee')('5') edits only delivery_fee.
  const set = (field: keyof Form) => (value: string) => section.edit({ [field]: value });

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The form can be the body as it stands, since its keys already are the server's field names.
    if (form) section.save(form, 'Saved. Checkouts show these charges from now on.');
  };

  // Checked before the loading line, because a failed load leaves the form null and would
  // otherwise read as still loading.
  if (section.loadError) return <Notice kind="error">{section.loadError}</Notice>;
  if (!form || !answer) return <p>Loading the delivery charges…</p>;
  return (
    <>
      <h2>Delivery charges</h2>
      <p>{chargesInWords(answer.charges)}</p>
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
        <SaveRow {...section} label="Save the delivery charges" />
      </form>
    </>
  );
}

/** An amount to show the owner how prices will read. */
const SAMPLE_CENTS = 123450;

/**
 * The currency serves as the form directly: its symbol and position are the two editable fields.
 */
const currencyForm = (answer: { currency: Currency }) => answer.currency;

/** How money is written in the app, the mails and here: the symbol and its side. */
function CurrencyForm({ onSaved }: { onSaved: (currency: Currency) => void }) {
  const section = useSettingsSection('settings/currency', currencyForm);
  const { form, problems } = section;
  const fieldsForm = useFocusFirstInvalid(problems);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!form) return;
    // The form's short names are mapped to the server's here, and problems come back under the
    // server's names, which the fields below look up.
    section.save(
      { currency_symbol: form.symbol, currency_position: form.position },
      'Saved. The app shows prices this way from its next visit to the home page.',
      (answer) => onSaved(answer.currency),
    );
  };

  if (section.loadError) return <Notice kind="error">{section.loadError}</Notice>;
  if (!form) return <p>Loading the currency…</p>;
  // Follows the unsaved form, so the owner sees the effect while typing. Spaces around the symbol
  // are dropped for the sample, so " CHF " is shown as CHF, and a blank symbol gives no sample at
  // all.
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
          onChange={(symbol) => section.edit({ symbol })}
        />
        <Field label="Symbol stands" error={problems.currency_position}>
          <select
            value={form.position}
            onChange={(event) => {
              // A select's value is a plain string to TypeScript; the check narrows it to a
              // currency position before it may enter the form.
              const position = event.target.value;
              if (isCurrencyPosition(position)) section.edit({ position });
            }}
          >
            <option value="after">after the amount</option>
            <option value="before">before the amount</option>
          </select>
        </Field>
        {sample && <p aria-live="polite">Prices read like {sample}.</p>}
        <SaveRow {...section} label="Save the currency" />
      </form>
    </>
  );
}

/**
 * The text is wrapped in an object because edits are merged by spreading, which needs named
 * fields.
 */
const cardsTextForm = (answer: CardsTextAnswer) => ({ text: answer.cardsText });

/** The text the app shows about paying by card, on its Cards page. */
function CardsTextForm() {
  const section = useSettingsSection('settings/cards', cardsTextForm);
  const { form } = section;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (form)
      section.save({ cards_text: form.text }, 'Saved. The app shows this text from now on.');
  };

  if (section.loadError) return <Notice kind="error">{section.loadError}</Notice>;
  if (!form) return <p>Loading the card payments text…</p>;
  return (
    <>
      <h2>Card payments</h2>
      <form className="stack" onSubmit={submit} noValidate>
        <Field
          label="Card payments"
          error={section.problems.cards_text ?? ''}
          hint={`What the app says about paying by card, up to ${CARDS_TEXT_MAX} characters; line breaks are kept.`}
        >
          <textarea
            rows={4}
            maxLength={CARDS_TEXT_MAX}
            value={form.text}
            onChange={(event) => section.edit({ text: event.target.value })}
          />
        </Field>
        <SaveRow {...section} label="Save the card payments text" />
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
  /**
   * Callers spread their whole section into this component; of that, only the busy flag and the
   * two messages are used.
   */
  busy: boolean;
  error: string;
  saved: string;
  label: string;
}) {
  // With aria-disabled in place of disabled, the button keeps keyboard focus while a save is
  // running.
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
