import { useState, type FormEvent } from 'react';
import { ApiError } from '../api';
import { fieldProblems, save } from '../catalog';
import { useSubmit } from './useSubmit';

interface Row {
  id: number;
  revision: number;
}

/**
 * The inline editor of a list of rows (categories, pickup locations): which row is open (or a new
 * one), its form, the server's per-field messages, and saving. A save refused because someone
 * else changed the row reloads the list, so the next edit starts from what is there now.
 */
export function useRowEditor<R extends Row, F extends Record<string, string>>(options: {
  kind: 'categories' | 'pickup-locations';
  /** The answer's key of the saved row. */
  answerKey: string;
  blank: () => F;
  formOf: (row: R) => F;
  nameOf: (row: R) => string;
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
        setSaved(`Saved “${options.nameOf(answer[options.answerKey]!)}”.`);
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
