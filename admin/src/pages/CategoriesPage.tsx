/*
 * Lists the categories and edits them in one form below the table, which serves both new and
 * existing rows. `load` fills the table and the set of pictures to choose from; it runs on mount,
 * is handed to the row editor as its reload, and runs again after a deletion. An uploaded picture
 * is stored first and then only named in the form, so the category itself changes when the form is
 * saved. The delete box appears only while an existing category is being edited.
 */
import { useEffect, useState } from 'react';
import type { ConsoleCategory, ConsolePicture } from '@shop/contract';
import {
  categoryPictureUrl,
  fetchCategories,
  uploadedPictureName,
  uploadPicture,
} from '../catalog';
import { href } from '../router';
import { CategoryDelete } from '../widgets/CategoryDelete';
import { Field } from '../widgets/Field';
import { Notice } from '../widgets/Notice';
import { OriginalPicture } from '../widgets/OriginalPicture';
import { PageHeading } from '../widgets/PageHeading';
import { RowEndCells, RowEndHeads } from '../widgets/RowEndCells';
import { RowForm } from '../widgets/RowForm';
import { TextField } from '../widgets/TextField';
import { useRowEditor } from '../widgets/useRowEditor';
import { useSubmit } from '../widgets/useSubmit';

/**
 * Every value is text, because the form's fields are posted as strings.
 */
type Form = Record<'name' | 'image' | 'active' | 'key', string>;
/**
 * `ownKey` may be absent, and then the field is left empty. The table shows `key` instead, which
 * is a separate value.
 */
const formOf = (c: ConsoleCategory): Form => ({
  name: c.name,
  image: c.image,
  active: String(c.active),
  key: c.ownKey ?? '',
});

/** The categories: their pictures are the app's own, chosen from its set, or the owner's own. */
export function CategoriesPage() {
  // Null until the first answer arrives, which keeps the table away; an empty array would show a
  // table without rows.
  const [categories, setCategories] = useState<ConsoleCategory[] | null>(null);
  const [pictures, setPictures] = useState<string[]>([]);
  const [loadError, setLoadError] = useState('');
  const [deleted, setDeleted] = useState('');

  // Handles its own failure, so the promise it returns does not reject when the request fails. The
  // rows already shown then stay, with the message above them.
  const load = () =>
    fetchCategories().then(
      (answer) => {
        setCategories(answer.categories);
        setPictures(answer.pictures);
      },
      (failure: Error) => setLoadError(failure.message),
    );
  useEffect(() => {
    void load();
  }, []);

  const editor = useRowEditor<ConsoleCategory, Form>({
    kind: 'categories',
    answerKey: 'category',
    // A function, since the pictures are known only after `load` has answered. Called before that,
    // or with an empty set, it gives '' and the form shows no preview.
    blank: () => ({ name: '', image: pictures[0] ?? '', active: '1', key: '' }),
    formOf,
    reload: load,
  });
  const { form, set, problems } = editor;
  const upload = useSubmit();
  const [uploaded, setUploaded] = useState<ConsolePicture | null>(null);
  // The file is undefined when the chooser ends up with nothing selected; the form then keeps the
  // picture it had.
  const choosePicture = (file: File | undefined) => {
    if (!file) return;
    void upload.run(async () => {
      // If the upload is refused, the lines below are skipped and the form's picture stays. On
      // success a path such as 'media/pictures/' followed by 32 hex digits and '.png' is cut to
      // the part after the folder. That name is not in the shop's set, so the select adds an
      // option of its own for it.
      const kept = await uploadPicture(file);
      // Kept beside the form, because the form holds only the name, while `OriginalPicture` is
      // given the whole answer.
      setUploaded(kept);
      // A category names its picture without a folder, as the app's own are named.
      set('image')(uploadedPictureName(kept.image) ?? '');
    });
  };

  return (
    <>
      <PageHeading title="Categories" />
      {loadError && <Notice kind="error">{loadError}</Notice>}
      {editor.saved && <Notice kind="info">{editor.saved}</Notice>}
      {deleted && <Notice kind="info">{deleted}</Notice>}
      {categories && (
        <table className="table">
          <caption className="visually-hidden">Categories</caption>
          <thead>
            <tr>
              <th scope="col">Name</th>
              <th scope="col">Key</th>
              <th scope="col">Picture</th>
              <th scope="col" className="number">
                Offered items
              </th>
              <RowEndHeads />
            </tr>
          </thead>
          <tbody>
            {categories.map((c) => (
              <tr key={c.id}>
                <td>
                  <a href={href.itemsOf(c.id)}>{c.name}</a>
                </td>
                <td data-label="Key">{c.key}</td>
                <td data-label="Picture">
                  {uploadedPictureName(c.image) ? 'Your own picture' : c.image}
                </td>
                <td data-label="Offered items" className="number">
                  {c.offered}
                </td>
                <RowEndCells row={c} onEdit={editor.open} />
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <RowForm
        editor={editor}
        noun="category"
        offeredHint="A withdrawn category and its items are no longer shown to shoppers."
      >
        <TextField label="Name" error={problems.name} value={form.name} onChange={set('name')} />
        <Field label="Picture" error={problems.image}>
          <select value={form.image} onChange={(e) => set('image')(e.target.value)}>
            {uploadedPictureName(form.image) && (
              <option value={form.image}>Your own picture</option>
            )}
            {pictures.map((picture) => (
              <option key={picture} value={picture}>
                {picture}
              </option>
            ))}
          </select>
        </Field>
        {form.image && (
          <img
            className="picture"
            src={categoryPictureUrl(form.image)}
            alt="The category's picture"
          />
        )}
        <label>
          Or upload your own (PNG, JPEG, WebP or SVG, at most 5 MB)
          <input
            type="file"
            accept="image/png,image/jpeg,image/webp,image/svg+xml"
            onChange={(e) => choosePicture(e.target.files?.[0])}
          />
        </label>
        <OriginalPicture image={form.image} known={uploaded} />
        {upload.busy && <p role="status">Uploading the picture…</p>}
        {upload.error && <Notice kind="error">{upload.error}</Notice>}
      </RowForm>
      {editor.editing && editor.editing !== 'new' && (
        <CategoryDelete
          key={editor.editing.id}
          category={editor.editing}
          onDeleted={async (message) => {
            // The editor still holds the category that was just deleted, so it is closed before
            // the list is fetched again.
            editor.close();
            setDeleted(message);
            // The deletion is already done here. A reload that fails shows up as the page's load
            // error and does not reach the delete box as a failed deletion.
            await load();
          }}
        />
      )}
    </>
  );
}
