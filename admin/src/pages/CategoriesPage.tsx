import { useEffect, useState } from 'react';
import { fetchCategories, type Category } from '../catalog';
import { href } from '../router';
import { Field } from '../widgets/Field';
import { Notice } from '../widgets/Notice';
import { PageHeading } from '../widgets/PageHeading';
import { OfferedField } from '../widgets/OfferedField';
import { RowFormEnd } from '../widgets/RowFormEnd';
import { useRowEditor } from '../widgets/useRowEditor';

type Form = Record<'name' | 'image' | 'active' | 'key', string>;
const formOf = (c: Category): Form => ({
  name: c.name,
  image: c.image,
  active: String(c.active),
  key: c.ownKey ?? '',
});

/** The categories: their pictures are the app's own, chosen from its set. */
export function CategoriesPage() {
  const [categories, setCategories] = useState<Category[] | null>(null);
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

  const editor = useRowEditor<Category, Form>({
    kind: 'categories',
    answerKey: 'category',
    blank: () => ({ name: '', image: pictures[0] ?? '', active: '1', key: '' }),
    formOf,
    nameOf: (c) => c.name,
    reload: load,
  });
  const { editing, form, set, problems, busy, error } = editor;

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
              <th scope="col">State</th>
              <th scope="col">
                <span className="visually-hidden">Change</span>
              </th>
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
                <td data-label="State">{c.active ? 'Offered' : 'Withdrawn'}</td>
                <td>
                  <button type="button" onClick={() => editor.open(c)}>
                    Edit<span className="visually-hidden"> {c.name}</span>
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {editing === null ? (
        <button type="button" className="primary" onClick={() => editor.open('new')}>
          New category
        </button>
      ) : (
        <form className="stack" onSubmit={editor.submit} noValidate>
          <h2>{editing === 'new' ? 'New category' : `Edit ${editing.name}`}</h2>
          <Field label="Name" error={problems.name}>
            <input value={form.name} onChange={(e) => set('name')(e.target.value)} />
          </Field>
          <Field label="Picture (one of the app's own)" error={problems.image}>
            <select value={form.image} onChange={(e) => set('image')(e.target.value)}>
              {pictures.map((picture) => (
                <option key={picture} value={picture}>
                  {picture}
                </option>
              ))}
            </select>
          </Field>
          <OfferedField
            value={form.active}
            error={problems.active}
            hint="A withdrawn category and its items are no longer shown to shoppers."
            onChange={set('active')}
          />
          <RowFormEnd
            keyValue={form.key}
            keyError={problems.key}
            onKey={set('key')}
            error={error}
            busy={busy}
            onCancel={editor.close}
          />
        </form>
      )}
    </>
  );
}
