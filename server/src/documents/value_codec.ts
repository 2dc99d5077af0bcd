import { invalidArgument } from '../api_error.ts';
import { isObject } from '../request_body.ts';

/** The value kinds the app writes, in their wire form. */
export type Value =
  | { stringValue: string }
  | { integerValue: string }
  | { booleanValue: boolean }
  | { nullValue: 'NULL_VALUE' };

export type Fields = Record<string, Value>;

const maxFields = 100;
const maxStringBytes = 64 * 1024;
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

export function checkFieldName(name: string): void {
  if (name.length === 0 || Buffer.byteLength(name) > 1500 || /^__.*__$/.test(name)) {
    throw invalidArgument(`Invalid field name: ${JSON.stringify(name.slice(0, 100))}`);
  }
}

export function decodeValue(raw: unknown, field: string): Value {
  if (!isObject(raw)) throw invalidArgument(`Field ${field}: a value must be an object.`);
  const kinds = Object.keys(raw);
  if (kinds.length !== 1) throw invalidArgument(`Field ${field}: a value must have exactly one kind.`);
  const kind = kinds[0];
  const inner = raw[kind];
  switch (kind) {
    case 'stringValue':
      if (typeof inner !== 'string') break;
      if (Buffer.byteLength(inner) > maxStringBytes) throw invalidArgument(`Field ${field}: text too long.`);
      return { stringValue: inner };
    case 'booleanValue':
      if (typeof inner !== 'boolean') break;
      return { booleanValue: inner };
    case 'nullValue':
      if (inner !== 'NULL_VALUE' && inner !== null) break;
      return { nullValue: 'NULL_VALUE' };
    case 'integerValue': {
      const digits = typeof inner === 'number' && Number.isSafeInteger(inner) ? String(inner) : inner;
      if (typeof digits !== 'string' || !/^-?\d{1,19}$/.test(digits)) break;
      const parsed = BigInt(digits);
      if (parsed < int64Min || parsed > int64Max) break;
      return { integerValue: parsed.toString() };
    }
    default:
      throw invalidArgument(`Field ${field}: values of kind ${kind} are not supported.`);
  }
  throw invalidArgument(`Field ${field}: malformed ${kind}.`);
}

export function decodeFields(raw: unknown): Fields {
  if (raw === undefined) return {};
  if (!isObject(raw)) throw invalidArgument('Document fields must be an object.');
  const names = Object.keys(raw);
  if (names.length > maxFields) throw invalidArgument('Too many fields in one document.');
  const fields: Fields = {};
  for (const name of names) {
    checkFieldName(name);
    fields[name] = decodeValue(raw[name], name);
  }
  return fields;
}

export function sameValue(a: Value | undefined, b: Value | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if ('stringValue' in a) return 'stringValue' in b && a.stringValue === b.stringValue;
  if ('integerValue' in a) return 'integerValue' in b && a.integerValue === b.integerValue;
  if ('booleanValue' in a) return 'booleanValue' in b && a.booleanValue === b.booleanValue;
  return 'nullValue' in b;
}

export function sameFields(a: Fields, b: Fields): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => sameValue(a[key], b[key]));
}

export function textOf(value: Value | undefined): string | undefined {
  return value !== undefined && 'stringValue' in value ? value.stringValue : undefined;
}

export function integerOf(value: Value | undefined): number | undefined {
  if (value === undefined || !('integerValue' in value)) return undefined;
  const parsed = Number(value.integerValue);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

export function booleanOf(value: Value | undefined): boolean | undefined {
  return value !== undefined && 'booleanValue' in value ? value.booleanValue : undefined;
}

/** Field paths of a mask: top-level names only, plain or in backticks. */
export function parseFieldPath(path: unknown): string {
  if (typeof path !== 'string') throw invalidArgument('A field path must be text.');
  let name: string;
  if (path.startsWith('`')) {
    const match = /^`((?:[^`\\]|\\.)*)`$/.exec(path);
    if (!match) throw invalidArgument(`Invalid field path: ${path.slice(0, 100)}`);
    name = match[1].replace(/\\(.)/g, '$1');
  } else {
    if (!/^[_a-zA-Z][_a-zA-Z0-9]*$/.test(path)) {
      throw invalidArgument(`Only top-level field paths are supported: ${path.slice(0, 100)}`);
    }
    name = path;
  }
  checkFieldName(name);
  return name;
}
