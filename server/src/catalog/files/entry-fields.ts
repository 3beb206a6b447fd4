import { LIMITS } from '../limits.js';
import { controlIn, plainLineBreaks, type TextKind } from '../text-kinds.js';
import { quoted } from './catalog-error.js';

export type Json = Record<string, unknown>;

export function isRecord(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const got = (value: unknown) =>
  value === undefined ? 'but it is missing' : `got ${quoted(value)}`;

const KIND_RULES: Record<TextKind, string> = {
  line: 'must be one line, without control characters',
  lines: 'must hold no control characters but line breaks',
};

/**
 * One object of the file, read field by field: each problem found is noted in `found`, naming
 * the object (`at`, "items[3]") and the field, and a stand-in value is read instead.
 */
export class EntryFields {
  constructor(
    readonly json: Json,
    readonly at: string,
    readonly found: string[],
  ) {}

  problem(message: string) {
    this.found.push(message);
  }

  /** Every field must be one of these. */
  known(keys: string[]) {
    for (const key of Object.keys(this.json)) {
      if (!keys.includes(key)) {
        this.problem(`${this.at}: unknown field ${quoted(key)} (fields: ${keys.join(', ')})`);
      }
    }
  }

  /**
   * A text of any length and of its kind, line breaks as "\n"; undefined when the field holds
   * something else or a control character its kind does not allow.
   */
  string(key: string, kind: TextKind = 'line'): string | undefined {
    const value = this.json[key];
    if (typeof value !== 'string') {
      this.problem(`${this.at}.${key}: must be a text, ${got(value)}`);
      return undefined;
    }
    if (controlIn(value, kind) !== null) {
      this.problem(`${this.at}.${key}: ${KIND_RULES[kind]}, ${got(value)}`);
      return undefined;
    }
    return kind === 'lines' ? plainLineBreaks(value) : value;
  }

  text(key: string, limits: { min: number; max: number }, kind: TextKind = 'line'): string {
    const value = this.string(key, kind);
    if (value === undefined) return '';
    if (value.trim().length < limits.min || value.length > limits.max) {
      this.problem(`${this.at}.${key}: must be ${limits.min} to ${limits.max} characters long`);
    }
    return value;
  }

  whole(key: string, min: number, max: number): number {
    const value = this.json[key];
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      this.problem(
        `${this.at}.${key}: must be a whole number from ${min} to ${max}, ${got(value)}`,
      );
      return 0;
    }
    return value;
  }

  degrees(key: string, limit: number): number {
    const value = this.json[key];
    if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
      this.problem(`${this.at}.${key}: must be a number from -${limit} to ${limit}, ${got(value)}`);
      return 0;
    }
    return value;
  }

  /** 1 offered, 0 withdrawn; undefined when left out. */
  active(): number | undefined {
    return this.json.active === undefined ? undefined : this.whole('active', 0, 1);
  }

  /** An entry's key: optional in a file without keys, needed on every entry of one with keys. */
  key(field: 'key' | 'sku', keyed: boolean): string | undefined {
    const value = this.json[field];
    if (value === undefined) {
      if (keyed) {
        this.problem(`${this.at}.${field}: must be given, as other entries of the file have one`);
      }
      return undefined;
    }
    if (
      typeof value !== 'string' ||
      value.length < 1 ||
      value.length > LIMITS.key ||
      value.trim() !== value ||
      controlIn(value, 'line') !== null
    ) {
      this.problem(
        `${this.at}.${field}: must be a text of 1 to ${LIMITS.key} characters without surrounding blanks or control characters, ${got(value)}`,
      );
      return undefined;
    }
    return value;
  }
}

/** Values the file may hold once each (names, keys); "" and undefined are never counted. */
export class OnlyOnce {
  #seen = new Set<string>();

  has(value: string) {
    return this.#seen.has(value);
  }

  /** Notes the value; true when it was seen before. */
  repeated(value: string | undefined): boolean {
    if (value === undefined || value === '') return false;
    if (this.#seen.has(value)) return true;
    this.#seen.add(value);
    return false;
  }
}
