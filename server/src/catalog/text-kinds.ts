/**
 * The two kinds of text the shop keeps, for every form, query and catalogue file alike. A line
 * (a name, a key, a city, an e-mail, a search word) holds no control character at all; lines (a
 * description, a cancel's reason) hold line breaks and no other control character, a tab
 * included: nothing the shop shows lays one out.
 */
export type TextKind = 'line' | 'lines';

const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_LINE_BREAK = /[^\P{Cc}\r\n]/u;

/** What in the text its kind does not allow: a line break, another control character, or null. */
export function controlIn(text: string, kind: TextKind): 'line break' | 'control' | null {
  if (!CONTROL.test(text)) return null;
  if (CONTROL_BUT_LINE_BREAK.test(text)) return 'control';
  return kind === 'line' ? 'line break' : null;
}

/** Line breaks as the shop stores them: "\r\n" and a lone "\r" become "\n". */
export const plainLineBreaks = (text: string) => text.replace(/\r\n?/g, '\n');
