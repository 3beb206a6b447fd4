import { useEffect, useState } from 'react';
import { fetchLocations, type PickupLocation } from '../catalog';
import { Field } from '../widgets/Field';
import { Notice } from '../widgets/Notice';
import { PageHeading } from '../widgets/PageHeading';
import { PointPicker } from '../widgets/PointPicker';
import { OfferedField } from '../widgets/OfferedField';
import { RowFormEnd } from '../widgets/RowFormEnd';
import { useRowEditor } from '../widgets/useRowEditor';

type Form = Record<
  'name' | 'city' | 'description' | 'longitude' | 'latitude' | 'active' | 'key',
  string
>;
const EMPTY: Form = {
  name: '',
  city: '',
  description: '',
  longitude: '13.4',
  latitude: '52.52',
  active: '1',
  key: '',
};
const formOf = (l: PickupLocation): Form => ({
  name: l.name,
  city: l.city,
  description: l.description,
  longitude: String(l.longitude),
  latitude: String(l.latitude),
  active: String(l.active),
  key: l.ownKey ?? '',
});

/** The shop's pickup locations; a withdrawn one is no longer offered at checkout. */
export function PickupPage({ tileUrl }: { tileUrl: string }) {
  const [locations, setLocations] = useState<PickupLocation[] | null>(null);
  const [loadError, setLoadError] = useState('');

  const load = () =>
    fetchLocations().then(setLocations, (failure: Error) => setLoadError(failure.message));
  useEffect(() => {
    void load();
  }, []);

  const editor = useRowEditor<PickupLocation, Form>({
    kind: 'pickup-locations',
    answerKey: 'location',
    blank: () => EMPTY,
    formOf,
    nameOf: (l) => l.name,
    reload: load,
  });
  const { editing, form, setForm, set, problems, busy, error } = editor;

  return (
    <>
      <PageHeading title="Pickup locations" />
      {loadError && <Notice kind="error">{loadError}</Notice>}
      {editor.saved && <Notice kind="info">{editor.saved}</Notice>}
      {locations && (
        <table className="table">
          <caption className="visually-hidden">Pickup locations</caption>
          <thead>
            <tr>
              <th scope="col">Name</th>
              <th scope="col">City</th>
              <th scope="col">Point</th>
              <th scope="col">State</th>
              <th scope="col">
                <span className="visually-hidden">Change</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {locations.map((l) => (
              <tr key={l.id}>
                <td>{l.name}</td>
                <td data-label="City">{l.city}</td>
                <td data-label="Point">
                  {l.latitude}, {l.longitude}
                </td>
                <td data-label="State">{l.active ? 'Offered' : 'Withdrawn'}</td>
                <td>
                  <button type="button" onClick={() => editor.open(l)}>
                    Edit<span className="visually-hidden"> {l.name}</span>
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {editing === null ? (
        <button type="button" className="primary" onClick={() => editor.open('new')}>
          New pickup location
        </button>
      ) : (
        <form className="stack" onSubmit={editor.submit} noValidate>
          <h2>{editing === 'new' ? 'New pickup location' : `Edit ${editing.name}`}</h2>
          <Field label="Name" error={problems.name}>
            <input value={form.name} onChange={(e) => set('name')(e.target.value)} />
          </Field>
          <Field label="City" error={problems.city}>
            <input value={form.city} onChange={(e) => set('city')(e.target.value)} />
          </Field>
          <Field label="Description (opening hours, where to find it)" error={problems.description}>
            <input value={form.description} onChange={(e) => set('description')(e.target.value)} />
          </Field>
          <PointPicker
            latitude={Number(form.latitude)}
            longitude={Number(form.longitude)}
            tileUrl={tileUrl}
            onPick={(point) =>
              setForm((old) => ({
                ...old,
                latitude: String(point.latitude),
                longitude: String(point.longitude),
              }))
            }
          />
          <Field label="Latitude" error={problems.latitude}>
            <input
              inputMode="decimal"
              value={form.latitude}
              onChange={(e) => set('latitude')(e.target.value)}
            />
          </Field>
          <Field label="Longitude" error={problems.longitude}>
            <input
              inputMode="decimal"
              value={form.longitude}
              onChange={(e) => set('longitude')(e.target.value)}
            />
          </Field>
          <OfferedField
            value={form.active}
            error={problems.active}
            hint="A withdrawn location is no longer offered at checkout; orders keep theirs."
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
