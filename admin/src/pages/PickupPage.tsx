/*
 * Shows the pickup locations in a table and, beneath it, a form for one of them. The list is
 * fetched on mount and kept in state here, while the row editor hook supplies the form's text, its
 * problems and its saved message. A table row hands its location to the editor's open, and the
 * editor is given load so that it can fetch the list again. Coordinates stay text in the form and
 * become numbers only on their way to the map picker.
 */
import { useEffect, useState } from 'react';
import type { ConsoleLocation } from '@shop/contract';
import { fetchLocations } from '../catalog';
import { Field } from '../widgets/Field';
import { Notice } from '../widgets/Notice';
import { PageHeading } from '../widgets/PageHeading';
import { PointPicker } from '../widgets/PointPicker';
import { RowEndCells, RowEndHeads } from '../widgets/RowEndCells';
import { RowForm } from '../widgets/RowForm';
import { TextField } from '../widgets/TextField';
import { useRowEditor } from '../widgets/useRowEditor';

/**
 * Every field is text, as inputs hold it, so a half-typed coordinate such as "52." can stand in
 * the form without losing its point to a number conversion.
 */
type Form = Record<
  'name' | 'city' | 'description' | 'longitude' | 'latitude' | 'active' | 'key',
  string
>;
/**
 * The coordinates start filled in because the picker reads them through Number: an empty text
 * would become 0 and put the point at latitude 0, longitude 0.
 */
const EMPTY: Form = {
  name: '',
  city: '',
  description: '',
  longitude: '13.4',
  latitude: '52.52',
  active: '1',
  key: '',
};
/**
 * Turns a stored row into form text. A location without an ownKey gets an empty text, so the field
 * is a string for every row.
 */
const formOf = (l: ConsoleLocation): Form => ({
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
  // Null until the first answer arrives, which keeps the table off the page; an empty array draws
  // the headings with no rows.
  const [locations, setLocations] = useState<ConsoleLocation[] | null>(null);
  const [loadError, setLoadError] = useState('');

  // Both outcomes are handled here, so callers need no catch. A failure leaves the list untouched,
  // and rows already drawn stay beside the error.
  const load = () =>
    fetchLocations().then(setLocations, (failure: Error) => setLoadError(failure.message));
  useEffect(() => {
    void load();
  }, []);

  const editor = useRowEditor<ConsoleLocation, Form>({
    kind: 'pickup-locations',
    answerKey: 'location',
    // The same object is handed out each time, so changes to the form must copy it, as onPick does
    // with its spread.
    blank: () => EMPTY,
    formOf,
    reload: load,
  });
  const { form, setForm, set, problems } = editor;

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
              <RowEndHeads />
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
                <RowEndCells row={l} onEdit={editor.open} />
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <RowForm
        editor={editor}
        noun="pickup location"
        offeredHint="A withdrawn location is no longer offered at checkout; orders keep theirs."
      >
        <TextField label="Name" error={problems.name} value={form.name} onChange={set('name')} />
        <TextField label="City" error={problems.city} value={form.city} onChange={set('city')} />
        <Field label="Description (opening hours, where to find it)" error={problems.description}>
          <textarea
            rows={3}
            value={form.description}
            onChange={(e) => set('description')(e.target.value)}
          />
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
        <TextField
          label="Latitude"
          error={problems.latitude}
          inputMode="decimal"
          value={form.latitude}
          onChange={set('latitude')}
        />
        <TextField
          label="Longitude"
          error={problems.longitude}
          inputMode="decimal"
          value={form.longitude}
          onChange={set('longitude')}
        />
      </RowForm>
    </>
  );
}
