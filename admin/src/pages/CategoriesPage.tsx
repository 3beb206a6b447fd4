import { useEffect, useState } from 'react';
import type { ConsoleCategory } from '@shop/contract';
import { fetchCategories } from '../catalog';
import { href } from '../router';
import { Field } from '../widgets/Field';
import { Notice } from '../widgets/Notice';
import { PageHeading } from '../widgets/PageHeading';
import { RowEndCells, RowEndHeads } from '../widgets/RowEndCells';
import { RowForm } from '../widgets/RowForm';
import { TextField } from '../widgets/TextField';
import { useRowEditor } from '../widgets/useRowEditor';

type Form = Record<'name' | 'image' | 'active' | 'key', string>;
const formOf = (c: ConsoleCategory): Form => ({
  name: c.name,
  image: c.image,
  active: String(c.active),
  key: c.ownKey ?? '',
});

/** The categories: their pictures are the app's own, chosen from its set. */
export function CategoriesPage() {
  const [categories, setCategories] = useState<ConsoleCategory[] | null>(null);
  const [pictures, setPictures] = useState<string[]>([]);
  const [loadError, setLoadError] = useState('');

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
    blank: () => ({ name: '', image: pictures[0] ?? '', active: '1', key: '' }),
    formOf,
    reload: load,
  });
  const { form, set, problems } = editor;

  return (
    <>
      <PageHeading title="Categories" />
      {loadError && <Notice kind="error">{loadError}</Notice>}
      {editor.saved && <Notice kind="info">{editor.saved}</Notice>}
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
                <td data-label="Picture">{c.image}</td>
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
        <Field label="Picture (one of the app's own)" error={problems.image}>
          <select value={form.image} onChange={(e) => set('image')(e.target.value)}>
            {pictures.map((picture) => (
              <option key={picture} value={picture}>
                {picture}
              </option>
            ))}
          </select>
        </Field>
      </RowForm>
    </>
  );
}
