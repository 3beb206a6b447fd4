import type { ImportSummary } from '@shop/contract';

/** A catalogue file that cannot be loaded: one line per problem, naming the entry and field. */
export class CatalogError extends Error {
  constructor(
    readonly problems: string[],
    /** What the import would have done, when the file could be read at all. */
    readonly summary?: ImportSummary,
    /** Problems found beyond the ones listed. */
    readonly unlisted = 0,
  ) {
    super(problems.join('\n'));
  }

  get problemCount() {
    return this.problems.length + this.unlisted;
  }
}

/**
 * A value of the file as a problem quotes it: in JSON, with DEL and the C1 controls escaped too
 * (JSON leaves them as they are), so no control character of the file reaches a terminal or a page.
 */
export const quoted = (value: unknown) =>
  JSON.stringify(value).replace(
    /\p{Cc}/gu,
    (control) => `\\u${control.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
