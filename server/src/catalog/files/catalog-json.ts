import fs from 'node:fs/promises';
import { parse, printParseErrorCode, visit, type JSONPath, type ParseError } from 'jsonc-parser';
import { CatalogError, listProblems, quoted } from './catalog-error.js';

/** Lists and objects nested deeper than this are refused unread: a catalogue file needs 3. */
const MAX_DEPTH = 32;
/**
 * A file of more lists and objects than this is refused unread: each entry is one, and ten
 * times the catalogue of a big shop still fits, where 20 million empty ones (a 64 MB file) would
 * take gigabytes to decode and check.
 */
const MAX_CONTAINERS = 1_000_000;

/**
 * Reads a JSON file, refusing one that is malformed (naming the line and column of the fault),
 * one nested more than MAX_DEPTH deep or holding more than MAX_CONTAINERS lists and objects
 * (found before any parser follows them), and one naming a field twice in an object, where
 * JSON.parse would silently keep the last (naming each line where it does).
 */
export async function readCatalogJson(file: string, label = file): Promise<unknown> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (error) {
    throw new CatalogError([`${label} cannot be read: ${(error as Error).message}`]);
  }
  if (text.startsWith('\uFEFF')) text = text.slice(1);
  const shape = shapeOf(text);
  if (shape.tooDeepAt >= 0) {
    throw new CatalogError([
      `${label} nests lists and objects more than ${MAX_DEPTH} deep (${lineAndColumn(text, shape.tooDeepAt)}); a catalogue file needs 3`,
    ]);
  }
  if (shape.containers > MAX_CONTAINERS) {
    throw new CatalogError([
      `${label} holds more than ${MAX_CONTAINERS.toLocaleString('en')} lists and objects (one per entry); split it into smaller files`,
    ]);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new CatalogError([
      `${label} is not valid JSON: ${locate(text) ?? (error as Error).message}`,
    ]);
  }
  const repeated = repeatedFields(text);
  if (repeated.listed.length > 0) {
    throw new CatalogError(
      repeated.listed.map((where) => `${label}, ${where}`),
      undefined,
      repeated.unlisted,
    );
  }
  return value;
}

/**
 * Where the first list or object opens more than MAX_DEPTH deep (-1 if none), and how many there
 * are: one pass over the text, outside strings, so no nesting is ever followed.
 */
function shapeOf(text: string): { tooDeepAt: number; containers: number } {
  let depth = 0;
  let containers = 0;
  let inString = false;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (inString) {
      if (code === 0x5c /* \ */) at++;
      else if (code === 0x22 /* " */) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x5b /* [ */ || code === 0x7b /* { */) {
      containers++;
      if (++depth > MAX_DEPTH) return { tooDeepAt: at, containers };
    } else if (code === 0x5d /* ] */ || code === 0x7d /* } */) {
      depth--;
    }
  }
  return { tooDeepAt: -1, containers };
}

/** Every field named a second time in its object, as "line L, column C: …" (the first ones). */
function repeatedFields(text: string) {
  const listed: string[] = [];
  let unlisted = 0;
  const open: Set<string>[] = [];
  visit(text, {
    onObjectBegin: () => {
      open.push(new Set());
    },
    onObjectEnd: () => {
      open.pop();
    },
    onObjectProperty: (field, _offset, _length, line, column, pathOf) => {
      const fields = open.at(-1)!;
      if (!fields.has(field)) {
        fields.add(field);
        return;
      }
      unlisted += listProblems(listed, [
        `line ${line + 1}, column ${column + 1}: ${entryOf(pathOf())} names ${quoted(field)} twice; give each field once`,
      ]);
    },
  });
  return { listed, unlisted };
}

/** The object at `path` as messages name entries: "items[3]", or "the file" for the top. */
function entryOf(path: JSONPath) {
  if (path.length === 0) return 'the file';
  const parts = path.map((part) =>
    typeof part === 'number' ? `[${part}]` : `.${quoted(part).slice(1, -1)}`,
  );
  return parts.join('').replace(/^\./, '');
}

/** The first fault in `text`, as "line L, column C: what". */
function locate(text: string): string | null {
  const errors: ParseError[] = [];
  parse(text, errors, { disallowComments: true, allowTrailingComma: false });
  const first = errors[0];
  if (!first) return null;
  return `${lineAndColumn(text, first.offset)}: ${describe(printParseErrorCode(first.error))}`;
}

function lineAndColumn(text: string, offset: number) {
  const before = text.slice(0, offset);
  const line = before.split('\n').length;
  const column = offset - before.lastIndexOf('\n');
  return `line ${line}, column ${column}`;
}

const describe = (code: string) =>
  code
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .replace(/^./, (c) => c.toUpperCase());
