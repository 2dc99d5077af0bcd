import { invalidArgument } from './api_error.ts';

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function objectBody(body: unknown): JsonObject {
  if (!isObject(body)) throw invalidArgument('The request body must be a JSON object.');
  return body;
}

export function optionalText(source: JsonObject, key: string): string | undefined {
  const value = source[key];
  return typeof value === 'string' ? value : undefined;
}

export function queryText(query: unknown, key: string): string | undefined {
  return isObject(query) ? optionalText(query, key) : undefined;
}
