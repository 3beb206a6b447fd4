/*
 * Sends a chosen catalogue file to importFile in two passes that share send. Submitting the form
 * runs it with dryRun true and keeps the summary as preview; the button under that preview sends
 * the file again with dryRun false and keeps the summary as done. Choosing another file or
 * changing the withdraw option clears earlier results, since a preview describes only the inputs
 * it was made with. The export is a plain download link and touches none of this state.
 */
import { useState, type FormEvent } from 'react';
import { ApiError } from '../api';
import type { ImportSummary, Tally } from '@shop/contract';
import { importFile } from '../catalog';
import { Checkbox } from '../widgets/Checkbox';
import { Notice } from '../widgets/Notice';
import { PageHeading } from '../widgets/PageHeading';
import { useSubmit } from '../widgets/useSubmit';

/**
 * Each pair is a key of the summary and its row heading; "as const" keeps the keys as literal
 * types, so summary[list] type-checks.
 */
const ROWS = [
  ['categories', 'Categories'],
  ['items', 'Items'],
  ['pickupLocations', 'Pickup locations'],
] as const;
/**
 * This order is the order of the columns, and each key serves as its own heading.
 */
const COLUMNS: (keyof Tally)[] = ['created', 'updated', 'unchanged', 'withdrawn', 'refused'];

/**
 * Looked up by preview.mode, so the effect on the existing catalogue is spelled out before the
 * confirming button.
 */
const MODES = {
  update: 'The file has keys: the catalogue is updated in place.',
  replace: 'The file has no keys: it replaces the whole catalogue.',
  add: 'The file has no keys: its entries are added.',
};

/**
 * Serves the preview and the final result alike. The cell in row "Items" under "created" is
 * summary.items.created.
 */
function SummaryTable({ summary, caption }: { summary: ImportSummary; caption: string }) {
  return (
    <>
      <h3>{caption}</h3>
      <table className="table">
        <caption className="visually-hidden">{caption}</caption>
        <thead>
          <tr>
            <th scope="col">Kind</th>
            {COLUMNS.map((c) => (
              <th key={c} scope="col" className="number">
                {c}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {ROWS.map(([list, label]) => (
            <tr key={list}>
              <th scope="row">{label}</th>
              {COLUMNS.map((c) => (
                <td key={c} data-label={c} className="number">
                  {summary[list][c]}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </>
  );
}

/**
 * Importing a catalogue file: first a dry run that says what would change, then the import
 * itself on confirmation. And the export, in the same format, to edit in bulk.
 */
export function ImportPage() {
  const [file, setFile] = useState<File | null>(null);
  const [withdrawMissing, setWithdrawMissing] = useState(false);
  const [preview, setPreview] = useState<ImportSummary | null>(null);
  const [done, setDone] = useState<ImportSummary | null>(null);
  // Taken from the body of a failed request; "more" counts the problems that the list leaves out.
  const [problems, setProblems] = useState<{ list: string[]; more: number } | null>(null);
  const { busy, error, run } = useSubmit();

  const reset = () => {
    setPreview(null);
    setDone(null);
    setProblems(null);
  };

  const send = (dryRun: boolean) =>
    run(async () => {
      // The submit button is only aria-disabled, which does not block a submit, so this is what
      // stops a send without a file.
      if (!file) return;
      setProblems(null);
      try {
        const summary = await importFile(file, { dryRun, withdrawMissing });
        if (dryRun) setPreview(summary);
        else {
          setDone(summary);
          // Takes the "Import it" button away too, so a preview that has been carried out is not
          // confirmed a second time.
          setPreview(null);
        }
      } catch (failure) {
        // Only an ApiError whose body holds an array of problems fills the list; after other
        // failures it stays empty. A body without moreProblems counts as 0 more.
        if (failure instanceof ApiError && Array.isArray(failure.body.problems)) {
          setProblems({
            list: failure.body.problems as string[],
            more: Number(failure.body.moreProblems ?? 0),
          });
        }
        // Thrown on so that run receives the failure as well; this catch only adds the list.
        throw failure;
      }
    });

  const check = (event: FormEvent) => {
    event.preventDefault();
    void send(true);
  };

  return (
    <>
      <PageHeading title="Import and export" />
      <h2>Export</h2>
      <p>
        The whole catalogue as a file with a key on every entry. Change it and import it again:
        entries are matched on their keys.
      </p>
      <p>
        <a className="button" href={`${location.origin}/api/admin/catalog/export`} download>
          Download the catalogue
        </a>
      </p>
      <h2>Import</h2>
      <p className="hint">
        Item pictures must be ones the shop already has (as in an exported file); add new pictures
        in the item editor, or import a file with its pictures folder with{' '}
        <code>npm run catalog:import</code>.
      </p>
      <form className="stack" onSubmit={check}>
        <label>
          Catalogue file (JSON)
          <input
            type="file"
            accept="application/json,.json"
            onChange={(event) => {
              // An emptied file chooser has no first file, which is stored as null and greys out
              // the check button.
              setFile(event.target.files?.[0] ?? null);
              reset();
            }}
          />
        </label>
        <Checkbox
          checked={withdrawMissing}
          onChange={(checked) => {
            // This option is sent along with the file, so an earlier preview no longer tells what
            // the import would do.
            setWithdrawMissing(checked);
            reset();
          }}
        >
          Withdraw what the file no longer has (never deleted: orders keep theirs)
        </Checkbox>
        <button type="submit" className="primary" aria-disabled={busy || !file}>
          {busy && !preview ? 'Checking…' : 'Check the file'}
        </button>
      </form>
      {error && <Notice kind="error">{error}</Notice>}
      {problems && (
        <ul className="problems">
          {problems.list.map((problem) => (
            <li key={problem}>{problem}</li>
          ))}
          {problems.more > 0 && <li>… and {problems.more} more</li>}
        </ul>
      )}
      {preview && (
        <>
          <p>{MODES[preview.mode]}</p>
          <SummaryTable
            summary={preview}
            caption="What the import would do (nothing written yet)"
          />
          <button
            type="button"
            className="primary"
            aria-disabled={busy}
            onClick={() => void send(false)}
          >
            {busy ? 'Importing…' : 'Import it'}
          </button>
        </>
      )}
      {done && (
        <>
          <Notice kind="info">The catalogue was imported.</Notice>
          <SummaryTable summary={done} caption="What the import did" />
        </>
      )}
    </>
  );
}
