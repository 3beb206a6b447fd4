/** A LIKE pattern (with `ESCAPE '\\'`) for text containing `text`, its wildcards taken literally. */
export const containingPattern = (text: string) => `%${text.replace(/[\\%_]/g, '\\$&')}%`;
