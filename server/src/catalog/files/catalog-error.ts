import type { ImportSummary } from '@shop/contract';

/** A catalogue file that cannot be loaded: one line per problem, naming the entry and field. */
export class CatalogError extends Error {
  constructor(
    readonly problems: string[],
    /** What the import would have done, when the file could be read at all. */
    readonly summary?: ImportSummary,
  ) {
    super(problems.join('\n'));
  }
}
