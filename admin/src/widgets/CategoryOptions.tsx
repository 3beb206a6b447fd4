import type { ConsoleCategory } from '@shop/contract';

/** The categories as a select's options, withdrawn ones marked. */
export function CategoryOptions({ categories }: { categories: ConsoleCategory[] }) {
  return categories.map((c) => (
    <option key={c.id} value={String(c.id)}>
      {c.name}
      {c.active ? '' : ' (withdrawn)'}
    </option>
  ));
}
