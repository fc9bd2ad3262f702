// Strict readers and value helpers shared by the document records. A field either has exactly
// its declared type or the whole conversion fails: no record is ever built from a doubtful map.
import type { Timestamp } from 'firebase/firestore';

export type FieldKind = 'string' | 'int' | 'bool' | 'timestamp' | 'intList' | 'stringList' | 'boolMap';

/** The value a record holds for each kind. */
export interface HeldValue {
  string: string;
  int: number;
  bool: boolean;
  timestamp: Timestamp;
  intList: readonly number[];
  stringList: readonly string[];
  boolMap: ReadonlyMap<string, boolean>;
}

/** The value the same field has in a document's field map. */
export interface JsonValue {
  string: string;
  int: number;
  bool: boolean;
  timestamp: Timestamp;
  intList: number[];
  stringList: string[];
  boolMap: { [key: string]: boolean };
}

export interface FieldSpec<K extends FieldKind = FieldKind, O extends boolean = boolean> {
  readonly kind: K;
  readonly optional: O;
}

export const required = <K extends FieldKind>(kind: K): FieldSpec<K, false> => ({ kind, optional: false });
export const optional = <K extends FieldKind>(kind: K): FieldSpec<K, true> => ({ kind, optional: true });

/** Field name to spec; the insertion order is the declaration order. */
export type Schema = { readonly [field: string]: FieldSpec };

type Simplify<T> = { [K in keyof T]: T[K] };
type RequiredKeys<S extends Schema> = { [K in keyof S]: S[K]['optional'] extends true ? never : K }[keyof S];
type OptionalKeys<S extends Schema> = { [K in keyof S]: S[K]['optional'] extends true ? K : never }[keyof S];

export type FieldValues<S extends Schema> = Simplify<
  { readonly [K in RequiredKeys<S>]: HeldValue[S[K]['kind']] } & {
    readonly [K in OptionalKeys<S>]?: HeldValue[S[K]['kind']];
  }
>;

export type JsonValues<S extends Schema> = Simplify<
  { [K in RequiredKeys<S>]: JsonValue[S[K]['kind']] } & { [K in OptionalKeys<S>]?: JsonValue[S[K]['kind']] }
>;

/**
 * A database timestamp, known by its shape: the SDK's class is not loaded with the first screen
 * on the web, so the records cannot hold on to it.
 */
export function isTimestamp(value: unknown): value is Timestamp {
  if (typeof value !== 'object' || value === null) return false;
  const t = value as Partial<Record<keyof Timestamp, unknown>>;
  return (
    typeof t.seconds === 'number' &&
    typeof t.nanoseconds === 'number' &&
    typeof t.toMillis === 'function' &&
    typeof t.toDate === 'function' &&
    typeof t.isEqual === 'function'
  );
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (isTimestamp(value)) return 'timestamp';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : `number ${value}`;
  return typeof value;
}

function fail(record: string, field: string, expected: string, value: unknown): never {
  throw new TypeError(`${record}.${field}: expected ${expected}, got ${describe(value)}`);
}

export function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function isPlainMap(value: unknown): value is { readonly [key: string]: unknown } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A map that refuses changes at run time as well as in its type. */
class FrozenMap<K, V> extends Map<K, V> {
  constructor(entries: Iterable<readonly [K, V]>) {
    super();
    for (const [k, v] of entries) super.set(k, v);
    Object.freeze(this);
  }
  override set(): this {
    throw new TypeError('read-only map');
  }
  override delete(): boolean {
    throw new TypeError('read-only map');
  }
  override clear(): void {
    throw new TypeError('read-only map');
  }
}

function checkList<T>(record: string, field: string, value: unknown, element: string, ok: (e: unknown) => e is T) {
  if (!Array.isArray(value)) fail(record, field, `list of ${element}`, value);
  const copy = value.map((e: unknown, i: number) => (ok(e) ? e : fail(record, `${field}[${i}]`, element, e)));
  return Object.freeze(copy);
}

const isString = (e: unknown): e is string => typeof e === 'string';

/**
 * Checks a value in held form (as a record stores it) and returns the record's own frozen copy.
 * `undefined` means absent and is accepted only for optional fields.
 */
export function holdValue(record: string, field: string, spec: FieldSpec, value: unknown): unknown {
  if (value === undefined || value === null) {
    if (spec.optional) return undefined;
    throw new TypeError(`${record}.${field}: required field is missing`);
  }
  switch (spec.kind) {
    case 'string':
      return typeof value === 'string' ? value : fail(record, field, 'string', value);
    case 'int':
      return isInt(value) ? value : fail(record, field, 'int', value);
    case 'bool':
      return typeof value === 'boolean' ? value : fail(record, field, 'bool', value);
    case 'timestamp':
      return isTimestamp(value) ? value : fail(record, field, 'timestamp', value);
    case 'intList':
      return checkList(record, field, value, 'int', isInt);
    case 'stringList':
      return checkList(record, field, value, 'string', isString);
    case 'boolMap': {
      if (!(value instanceof Map)) fail(record, field, 'map', value);
      const entries = [...(value as Map<unknown, unknown>)].map(([k, v]) => {
        if (typeof k !== 'string') fail(record, `${field} key`, 'string', k);
        return [k, typeof v === 'boolean' ? v : fail(record, `${field}.${k}`, 'bool', v)] as const;
      });
      return new FrozenMap(entries);
    }
  }
}

/** Turns a field of a document map into held form; only maps differ between the two forms. */
export function fromJsonValue(record: string, field: string, spec: FieldSpec, value: unknown): unknown {
  if (spec.kind !== 'boolMap' || value === undefined || value === null) return value;
  if (!isPlainMap(value)) fail(record, field, 'map', value);
  return new Map(Object.entries(value));
}

/** The document-map form of a held value; lists and maps are fresh copies. */
export function toJsonValue(value: unknown): unknown {
  if (Array.isArray(value)) return [...(value as unknown[])];
  if (value instanceof Map) return Object.fromEntries(value);
  return value;
}

export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isTimestamp(a) && isTimestamp(b)) {
    return a.seconds === b.seconds && a.nanoseconds === b.nanoseconds;
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((e, i) => valueEquals(e, b[i]));
  }
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !valueEquals(v, b.get(k))) return false;
    return true;
  }
  if (isEquatable(a) && isEquatable(b)) return a.equals(b);
  return false;
}

export interface Equatable {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isEquatable(v: unknown): v is Equatable {
  return typeof v === 'object' && v !== null && typeof (v as Equatable).equals === 'function';
}

export const combineHash = (h: number, v: number): number => (Math.imul(h, 31) + v) | 0;

export function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = combineHash(h, s.charCodeAt(i));
  return h;
}

function hashNumber(n: number): number {
  if (Number.isSafeInteger(n)) return (Math.floor(n / 2 ** 32) ^ n) | 0;
  return hashString(String(n));
}

export function valueHash(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'string') return hashString(value);
  if (typeof value === 'number') return hashNumber(value);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (isTimestamp(value)) return combineHash(hashNumber(value.seconds), value.nanoseconds);
  if (Array.isArray(value)) return value.reduce((h: number, e: unknown) => combineHash(h, valueHash(e)), 1);
  if (value instanceof Map) {
    // Order-free, like the map equality above.
    let h = 0;
    for (const [k, v] of value) h = (h + (valueHash(k) ^ valueHash(v))) | 0;
    return h;
  }
  if (isEquatable(value)) return value.hashCode();
  return 0;
}

export function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (isTimestamp(value)) return value.toString();
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${valueText(k)}: ${valueText(v)}`).join(', ')}}`;
  return String(value);
}
