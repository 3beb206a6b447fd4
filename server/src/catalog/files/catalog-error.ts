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
 * The problems of a file listed one by one; past these they are counted, so a file with a
 * fault in each of a million entries does not become a million messages.
 */
export const LISTED_PROBLEMS = 1000;

/** Adds problems to a list while it is shorter than LISTED_PROBLEMS; answers how many did not fit. */
export function listProblems(list: string[], problems: string[]): number {
  const fitting = problems.slice(0, Math.max(0, LISTED_PROBLEMS - list.length));
  list.push(...fitting);
  return problems.length - fitting.length;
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
