import { useState, type FormEvent } from 'react';
import { ApiError } from '../api';
import { fieldProblems, save } from '../catalog';
import { useSubmit } from './useSubmit';

export interface EditedRow {
  id: number;
  revision: number;
  name: string;
}

/** The form fields every edited row has: whether it is offered, and its own import key. */
export type RowFields = Record<'active' | 'key', string> & Record<string, string>;

/**
 * The inline editor of a list of rows (categories, pickup locations): which row is open (or a new
 * one), its form, the server's per-field messages, and saving. A save refused because someone
 * else changed the row reloads the list, so the next edit starts from what is there now.
 */
export function useRowEditor<R extends EditedRow, F extends RowFields>(options: {
  kind: 'categories' | 'pickup-locations';
  /** The answer's key of the saved row. */
  answerKey: string;
  blank: () => F;
  formOf: (row: R) => F;
  reload: () => Promise<void>;
}) {
  const [editing, setEditing] = useState<R | 'new' | null>(null);
  const [form, setForm] = useState<F>(options.blank);
  const [problems, setProblems] = useState<Record<string, string>>({});
  const [saved, setSaved] = useState('');
  const { busy, error, run, setError } = useSubmit();

  const open = (row: R | 'new') => {
    setEditing(row);
    setForm(row === 'new' ? options.blank() : options.formOf(row));
    setProblems({});
    setError('');
    setSaved('');
  };
  const set = (field: keyof F) => (value: string) => setForm((old) => ({ ...old, [field]: value }));

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const target = editing && editing !== 'new' ? editing : null;
    void run(async () => {
      try {
        const answer = await save<R>(options.kind, target, form);
        setSaved(`Saved “${answer[options.answerKey]!.name}”.`);
        setEditing(null);
        await options.reload();
      } catch (failure) {
        setProblems(fieldProblems(failure));
        if (failure instanceof ApiError && failure.status === 409) await options.reload();
        throw failure;
      }
    });
  };

  return {
    editing,
    form,
    setForm,
    set,
    problems,
    saved,
    busy,
    error,
    open,
    close: () => setEditing(null),
    submit,
  };
}

export type RowEditor<R extends EditedRow, F extends RowFields> = ReturnType<
  typeof useRowEditor<R, F>
>;
