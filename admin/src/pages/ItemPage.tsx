/*
 * Edits one item through a form of strings. The state "item" is the copy last received and "form"
 * is what has been typed since; saving sends the whole form together with the id and revision of
 * that copy. A successful answer replaces both, while a failure spreads its messages over the
 * fields, and status 409 also offers reload, which trades the edits for the current copy. Picture
 * uploads run apart from saving: they only put a new value in form.image, which reaches the item
 * with the next save.
 */
import { useEffect, useState, type FormEvent } from 'react';
import type { ConsoleCategory, ConsoleItem, ConsolePicture } from '@shop/contract';
import { ApiError } from '../api';
import {
  fetchCategories,
  fetchItem,
  fieldProblems,
  pictureUrl,
  save,
  uploadPicture,
} from '../catalog';
import { href } from '../router';
import { CategoryOptions } from '../widgets/CategoryOptions';
import { Field } from '../widgets/Field';
import { Notice } from '../widgets/Notice';
import { OfferedField } from '../widgets/OfferedField';
import { OriginalPicture } from '../widgets/OriginalPicture';
import { PageHeading } from '../widgets/PageHeading';
import { TextField } from '../widgets/TextField';
import { useFocusFirstInvalid } from '../widgets/useFocusFirstInvalid';
import { useSubmit } from '../widgets/useSubmit';

/**
 * All values are strings because inputs and selects work with strings; formOf turns numbers and
 * nulls into them.
 */
type Form = Record<
  'name' | 'description' | 'price' | 'discount' | 'stock' | 'active' | 'category' | 'sku' | 'image',
  string
>;

/**
 * A null stock becomes an empty field while a stock of 0 becomes "0", so "not counted" and "none
 * left" stay apart in the form.
 */
const formOf = (item: ConsoleItem): Form => ({
  name: item.name,
  description: item.description,
  price: String(item.price),
  discount: String(item.discount),
  stock: item.stock === null ? '' : String(item.stock),
  active: String(item.active),
  category: String(item.categoryId),
  sku: item.sku ?? '',
  image: item.image,
});

/**
 * What a new item starts from. An existing item has these values too until fetchItem answers, but
 * the page shows its loading line instead of the form then.
 */
const EMPTY: Form = {
  name: '',
  description: '',
  price: '',
  discount: '0',
  stock: '',
  active: '1',
  category: '',
  sku: '',
  image: '',
};

/** Creating an item (`id` "new") or editing one; a save made on an older copy is refused. */
export function ItemPage({ id }: { id: number | 'new' }) {
  // Null for an item not created yet. Besides the save, the title, the import key and the hint
  // about an unsaved picture depend on it.
  const [item, setItem] = useState<ConsoleItem | null>(null);
  const [form, setForm] = useState<Form>(EMPTY);
  const [categories, setCategories] = useState<ConsoleCategory[]>([]);
  const [problems, setProblems] = useState<Record<string, string>>({});
  const [loadError, setLoadError] = useState('');
  const [saved, setSaved] = useState('');
  const [stale, setStale] = useState(false);
  const { busy, error, run, setError } = useSubmit();
  // A second useSubmit, so an upload has its own busy state and its error appears beside the
  // picture instead of above the save button.
  const picture = useSubmit();
  const [uploaded, setUploaded] = useState<ConsolePicture | null>(null);
  const fieldsForm = useFocusFirstInvalid(problems);

  useEffect(() => {
    // Comes before the early return because a new item needs the category choices too. A failure
    // of either request replaces the whole page with its message.
    fetchCategories().then(
      (answer) => setCategories(answer.categories),
      (failure: Error) => setLoadError(failure.message),
    );
    if (id === 'new') return;
    fetchItem(id).then(
      (found) => {
        setItem(found);
        setForm(formOf(found));
      },
      (failure: Error) => setLoadError(failure.message),
    );
  }, [id]);

  // Takes the field first and the value second, so set('price') is a ready change handler. The
  // update starts from the latest form, not the one of this render: an upload that ends after more
  // typing changes only the image and keeps the typed text.
  const set = (field: keyof Form) => (value: string) => {
    setForm((old) => ({ ...old, [field]: value }));
    // The form may now differ from what was saved, so the "Saved" notice goes.
    setSaved('');
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The save button is only aria-disabled during an upload and would still submit; without this
    // check the save could go out with the former picture.
    if (picture.busy) return;
    setSaved('');
    setStale(false);
    void run(async () => {
      try {
        const answer = await save<ConsoleItem>(
          'items',
          item && { id: item.id, revision: item.revision },
          form,
        );
        const next = answer.item!;
        setProblems({});
        // Keeps the revision that came with the answer. Without it a second save from this page
        // would send the revision from before the first one.
        setItem(next);
        setForm(formOf(next));
        setSaved(`Saved “${next.name}”.`);
        // Points the address at the created item instead of the form for a new one.
        if (id === 'new') location.hash = href.item(next.id);
      } catch (failure) {
        setProblems(fieldProblems(failure));
        // Status 409 means the save conflicted with the stored item, so the button that loads the
        // current version appears.
        if (failure instanceof ApiError && failure.status === 409) setStale(true);
        throw failure;
      }
    });
  };

  // Discards what was typed. Taking over the fetched item, and not just its fields, gives the next
  // save the current revision; the refusal message is cleared because it no longer applies.
  const reload = async () => {
    if (id === 'new') return;
    const found = await fetchItem(id);
    setItem(found);
    setForm(formOf(found));
    setStale(false);
    setError('');
  };

  const choosePicture = (file: File | undefined) => {
    // The file chooser can be emptied without a new choice, and then there is nothing to upload.
    if (!file) return;
    void picture.run(async () => {
      const kept = await uploadPicture(file);
      setUploaded(kept);
      // Only the form changes here. item.image keeps the former value, and that difference is what
      // brings up the "Not on the item yet" hint.
      set('image')(kept.image);
    });
  };

  if (loadError) return <Notice kind="error">{loadError}</Notice>;
  // Holds the form back until the item has arrived; otherwise text typed into blank fields would
  // be overwritten by the answer.
  if (id !== 'new' && !item) return <p>Loading the item…</p>;
  return (
    <>
      <p>
        <a href={href.items()}>All items</a>
      </p>
      <PageHeading title={item ? item.name : 'New item'} />
      {item && <p className="hint">Key for imports: {item.key}</p>}
      <form ref={fieldsForm} className="stack" onSubmit={submit} noValidate>
        <TextField
          label="Name"
          error={problems.name}
          value={form.name}
          onChange={set('name')}
          required
        />
        <Field label="Description" error={problems.description}>
          <textarea
            rows={4}
            value={form.description}
            onChange={(e) => set('description')(e.target.value)}
          />
        </Field>
        <TextField
          label="Price"
          error={problems.price}
          hint="In whole currency units. A new price or discount applies to carts at checkout; orders already placed keep the price they were placed at."
          inputMode="numeric"
          value={form.price}
          onChange={set('price')}
        />
        <TextField
          label="Discount (%)"
          error={problems.discount}
          inputMode="numeric"
          value={form.discount}
          onChange={set('discount')}
        />
        <TextField
          label="Stock"
          error={problems.stock}
          hint="Every order lowers it, and an order asking for more is refused. Leave it empty when the shop does not count this item."
          inputMode="numeric"
          value={form.stock}
          onChange={set('stock')}
        />
        <Field label="Category" error={problems.category}>
          <select value={form.category} onChange={(e) => set('category')(e.target.value)}>
            <option value="">Choose a category</option>
            <CategoryOptions categories={categories} />
          </select>
        </Field>
        <OfferedField
          value={form.active}
          error={problems.active}
          hint="A withdrawn item is no longer shown to shoppers, in the shop or in their carts; orders keep their lines and prices."
          onChange={set('active')}
        />
        <TextField
          label="SKU (optional)"
          error={problems.sku}
          hint="The item's key in imports and exports."
          value={form.sku}
          onChange={set('sku')}
        />
        <fieldset>
          <legend>Picture</legend>
          {form.image ? (
            <img className="picture" src={pictureUrl(form.image)} alt={`Picture of ${form.name}`} />
          ) : (
            <p>No picture.</p>
          )}
          <OriginalPicture image={form.image} known={uploaded} />
          <label>
            {form.image ? 'Another picture' : 'Add a picture'} (PNG, JPEG, WebP or SVG, at most 5
            MB)
            <input
              type="file"
              accept="image/png,image/jpeg,image/webp,image/svg+xml"
              onChange={(e) => choosePicture(e.target.files?.[0])}
            />
          </label>
          {form.image && (
            <button type="button" onClick={() => set('image')('')}>
              Remove the picture
            </button>
          )}
          {item && form.image !== item.image && !picture.busy && (
            <p className="hint" role="status">
              Not on the item yet: press Save to show shoppers this change.
            </p>
          )}
          {picture.busy && <p role="status">Uploading the picture…</p>}
          {(picture.error || problems.image) && (
            <Notice kind="error">{picture.error || problems.image}</Notice>
          )}
        </fieldset>
        {error && <Notice kind="error">{error}</Notice>}
        {stale && (
          <button type="button" onClick={() => void reload()}>
            Load the current version
          </button>
        )}
        {saved && <Notice kind="info">{saved}</Notice>}
        <button type="submit" className="primary" aria-disabled={busy || picture.busy}>
          {busy ? 'Saving…' : id === 'new' ? 'Create the item' : 'Save'}
        </button>
      </form>
    </>
  );
}
