// The common shape of the document records: each record names its fields once (a schema in
// declaration order) and gets construction, map conversion, equality, hash and text from here.
import type { DocumentData, DocumentSnapshot, FirestoreDataConverter, QueryDocumentSnapshot } from 'firebase/firestore';

import {
  combineHash,
  fromJsonValue,
  hashString,
  holdValue,
  isPlainMap,
  toJsonValue,
  valueEquals,
  valueHash,
  valueText,
  type Equatable,
  type FieldValues,
  type JsonValues,
  type Schema,
} from './fields';

export type FieldMap = { readonly [field: string]: unknown };

export interface RecordMethods<S extends Schema> extends Equatable {
  /** The field map with the document's keys; absent optional fields are left out. */
  toJson(): JsonValues<S>;
  toString(): string;
}

export type RecordInstance<S extends Schema> = FieldValues<S> & RecordMethods<S>;

type Ctor<S extends Schema, T> = new (values: FieldValues<S>) => T;

export interface RecordClass<S extends Schema> {
  new (values: FieldValues<S>): RecordInstance<S>;
  readonly recordName: string;
  readonly schema: S;
  /** Builds the record from a document's field map; throws a TypeError for a bad field. */
  fromJson<T>(this: Ctor<S, T>, map: FieldMap): T;
  /** Builds the record from a snapshot; throws for a document that does not exist. */
  fromDocumentSnapshot<T>(this: Ctor<S, T>, snapshot: DocumentSnapshot<DocumentData>): T;
}

export function defineRecord<S extends Schema>(recordName: string, schema: S): RecordClass<S> {
  const fields = Object.entries(schema);

  class DocRecord {
    static readonly recordName = recordName;
    static readonly schema = schema;

    constructor(values: FieldValues<S>) {
      const given = values as FieldMap;
      const self = this as unknown as Record<string, unknown>;
      for (const [field, spec] of fields) self[field] = holdValue(recordName, field, spec, given[field]);
      Object.freeze(this);
    }

    static fromJson(this: Ctor<S, unknown>, map: FieldMap): unknown {
      if (!isPlainMap(map)) throw new TypeError(`${recordName}: expected a field map`);
      const values: Record<string, unknown> = {};
      for (const [field, spec] of fields) values[field] = fromJsonValue(recordName, field, spec, map[field]);
      return new this(values as FieldValues<S>);
    }

    static fromDocumentSnapshot(this: Ctor<S, unknown>, snapshot: DocumentSnapshot<DocumentData>): unknown {
      const data = snapshot.data();
      if (data === undefined) throw new Error(`${recordName}: document ${snapshot.ref.path} does not exist`);
      return DocRecord.fromJson.call(this, data);
    }

    private _value(field: string): unknown {
      return (this as unknown as FieldMap)[field];
    }

    toJson(): JsonValues<S> {
      const out: Record<string, unknown> = {};
      for (const [field] of fields) {
        const value = this._value(field);
        if (value !== undefined) out[field] = toJsonValue(value);
      }
      return out as JsonValues<S>;
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof DocRecord) || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
      return fields.every(([field]) => valueEquals(this._value(field), other._value(field)));
    }

    hashCode(): number {
      return fields.reduce((h, [field]) => combineHash(h, valueHash(this._value(field))), hashString(recordName));
    }

    toString(): string {
      return `${recordName}(${fields.map(([field]) => `${field}: ${valueText(this._value(field))}`).join(', ')})`;
    }
  }

  return DocRecord as unknown as RecordClass<S>;
}

/**
 * Typed reads for `doc(...).withConverter(...)` and queries. Writes name their fields
 * explicitly, so the write side only accepts a whole record of the same class.
 */
export function recordConverter<S extends Schema, T extends RecordInstance<S>>(
  cls: RecordClass<S> & Ctor<S, T>,
): FirestoreDataConverter<T, DocumentData> {
  return {
    toFirestore(model: unknown): DocumentData {
      if (!(model instanceof cls)) throw new TypeError(`${cls.recordName}: only a whole record can be written`);
      return (model as T).toJson();
    },
    fromFirestore(snapshot: QueryDocumentSnapshot<DocumentData>): T {
      return cls.fromDocumentSnapshot(snapshot);
    },
  };
}

type PairValues<KA extends string, A, KB extends string, B> = {
  readonly [K in KA | KB]: K extends KA ? A : B;
};

export interface PairClass<KA extends string, A, KB extends string, B> {
  new (first: A, second: B): PairValues<KA, A, KB, B> & Equatable & { toString(): string };
}

/** An immutable pair of two records with value equality; it has no map form. */
export function definePair<A extends Equatable, B extends Equatable>() {
  return <KA extends string, KB extends string>(name: string, first: KA, second: KB): PairClass<KA, A, KB, B> => {
    class Pair {
      constructor(a: A, b: B) {
        const self = this as unknown as Record<string, unknown>;
        self[first] = a;
        self[second] = b;
        Object.freeze(this);
      }

      private _parts(): [unknown, unknown] {
        const self = this as unknown as FieldMap;
        return [self[first], self[second]];
      }

      equals(other: unknown): boolean {
        if (!(other instanceof Pair) || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
        const [a, b] = this._parts();
        const [oa, ob] = other._parts();
        return valueEquals(a, oa) && valueEquals(b, ob);
      }

      hashCode(): number {
        const [a, b] = this._parts();
        return combineHash(combineHash(hashString(name), valueHash(a)), valueHash(b));
      }

      toString(): string {
        const [a, b] = this._parts();
        return `${name}(${first}: ${String(a)}, ${second}: ${String(b)})`;
      }
    }
    return Pair as unknown as PairClass<KA, A, KB, B>;
  };
}
