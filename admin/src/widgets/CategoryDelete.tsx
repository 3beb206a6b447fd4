import type { ConsoleCategory } from '@shop/contract';
import { post } from '../api';
import { Notice } from './Notice';
import { useSubmit } from './useSubmit';

/**
 * Deletes the category being edited, when it offers nothing: its withdrawn items go with it.
 * The server refuses one whose items were ever ordered (the orders keep them) and says so.
 */
export function CategoryDelete({
  category,
  onDeleted,
}: {
  category: ConsoleCategory;
  onDeleted: (message: string) => Promise<void>;
}) {
  const { busy, error, run } = useSubmit();
  if (category.offered > 0) return null;
  const remove = () =>
    run(async () => {
      if (
        !window.confirm(`Delete “${category.name}” and its withdrawn items? This cannot be undone.`)
      ) {
        return;
      }
      const answer = await post<{ removedItems: number }>(
        `catalog/categories/${category.id}/delete`,
        { revision: String(category.revision) },
      );
      await onDeleted(
        `Deleted “${category.name}”` +
          (answer.removedItems > 0 ? ` and its ${answer.removedItems} withdrawn item(s).` : '.'),
      );
    });
  return (
    <div className="stack">
      {error && <Notice kind="error">{error}</Notice>}
      <div className="actions">
        <button type="button" className="danger" aria-disabled={busy} onClick={() => void remove()}>
          Delete this category
        </button>
      </div>
    </div>
  );
}
