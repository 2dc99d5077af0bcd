import { z } from 'zod';
import { invalidArgument } from './api_error.ts';

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function objectBody(body: unknown): JsonObject {
  if (!isObject(body)) throw invalidArgument('The request body must be a JSON object.');
  return body;
}

/** Text when the field holds text, else nothing: the route says what a missing value means. */
export const textField = z.string().optional().catch(undefined);

type Refusal = string | ((issue: z.core.$ZodIssue) => string);

/**
 * The one way a route reads its body: it must be a JSON object, then it must fit the route's schema.
 * A body that does not fit is refused with the route's message, never with the parser's own words.
 */
export function parseBody<S extends z.ZodType>(schema: S, body: unknown, refusal: Refusal): z.output<S> {
  const parsed = schema.safeParse(objectBody(body));
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  throw invalidArgument(typeof refusal === 'string' ? refusal : refusal(issue));
}

/** A refusal naming the first field that is not allowed, else the given message. */
export function unsupportedKey(what: string, otherwise: string): (issue: z.core.$ZodIssue) => string {
  return (issue) =>
    issue.code === 'unrecognized_keys' && issue.path.length === 0
      ? `${what}: "${String(issue.keys[0]).slice(0, 50)}" is not supported.`
      : otherwise;
}

export function optionalText(source: JsonObject, key: string): string | undefined {
  const value = source[key];
  return typeof value === 'string' ? value : undefined;
}

export function queryText(query: unknown, key: string): string | undefined {
  return isObject(query) ? optionalText(query, key) : undefined;
}
