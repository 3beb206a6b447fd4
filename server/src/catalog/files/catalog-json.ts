import fs from 'node:fs';
import { parse, printParseErrorCode, type ParseError } from 'jsonc-parser';
import { CatalogError } from './catalog-error.js';

/** Reads a JSON file; a malformed one is refused naming the line and column of the fault. */
export function readCatalogJson(file: string): unknown {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new CatalogError([`${file} cannot be read: ${(error as Error).message}`]);
  }
  if (text.startsWith('\uFEFF')) text = text.slice(1);
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new CatalogError([
      `${file} is not valid JSON: ${locate(text) ?? (error as Error).message}`,
    ]);
  }
}

/** The first fault in `text`, as "line L, column C: what". */
function locate(text: string): string | null {
  const errors: ParseError[] = [];
  parse(text, errors, { disallowComments: true, allowTrailingComma: false });
  const first = errors[0];
  if (!first) return null;
  const before = text.slice(0, first.offset);
  const line = before.split('\n').length;
  const column = first.offset - before.lastIndexOf('\n');
  return `line ${line}, column ${column}: ${describe(printParseErrorCode(first.error))}`;
}

const describe = (code: string) =>
  code
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .replace(/^./, (c) => c.toUpperCase());
