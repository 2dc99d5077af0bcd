import { z } from 'zod';
import { ApiError, invalidArgument, notFound, permissionDenied } from '../api_error.ts';
import type { Db } from '../database.ts';
import type { Caller, EqualityFilter, Policy } from '../policy.ts';
import type { JsonObject } from '../request_body.ts';
import { isObject, parseBody, unsupportedKey } from '../request_body.ts';
import type { DocumentName } from './names.ts';
import { checkSegments, fullName, parseDocumentName } from './names.ts';
import type { DocumentStore, ListedDocument } from './storage.ts';
import { parseStoredFields, timestampText } from './storage.ts';
import type { Fields } from './value_codec.ts';
import { decodeFields, decodeValue, parseFieldPath, sameValue, textOf } from './value_codec.ts';

export interface DocumentContext {
  db: Db;
  store: DocumentStore;
  policy: Policy;
  projectId: string;
  /** What one account may store in all; the teacher is not counted. */
  accountBytes: number;
  teacherUid: () => string;
}

const storageFull = (): ApiError =>
  new ApiError(403, 'PERMISSION_DENIED', "The account's storage is full.", 'STORAGE_FULL');

const maxWrites = 500;
const maxGets = 100;

// The outer shape of each request; what a write, a name or a query holds is read further below.
const commitBody = z.strictObject({ writes: z.array(z.unknown()).min(1).max(maxWrites) });
const batchGetBody = z.strictObject({ documents: z.array(z.unknown()).min(1).max(maxGets) });
const runQueryBody = z.strictObject({
  structuredQuery: z.record(z.string(), z.unknown()),
  parent: z.unknown().optional(),
});

function onlyKeys(source: JsonObject, allowed: readonly string[], what: string): void {
  for (const key of Object.keys(source)) {
    if (!allowed.includes(key)) throw invalidArgument(`${what}: "${key.slice(0, 50)}" is not supported.`);
  }
}

/** The JSON text of a name's fixed start, without its closing quote, by project. */
const rootsJson = new Map<string, string>();

/** A document's name as JSON text; paths are nearly always plain text, which needs no escaping. */
function nameJson(projectId: string, path: string): string {
  for (let at = 0; at < path.length; at += 1) {
    const code = path.charCodeAt(at);
    if (code < 0x20 || code === 0x22 || code === 0x5c || (code >= 0xd800 && code <= 0xdfff)) {
      return JSON.stringify(fullName(projectId, path));
    }
  }
  let root = rootsJson.get(projectId);
  if (root === undefined) {
    root = JSON.stringify(fullName(projectId, '')).slice(0, -1);
    rootsJson.set(projectId, root);
  }
  return `${root}${path}"`;
}

function documentJson(projectId: string, document: ListedDocument): string {
  return `{"name":${nameJson(projectId, document.path)},"fields":${document.fields},"createTime":"${document.create_time}","updateTime":"${document.update_time}"}`;
}

interface ParsedWrite {
  name: DocumentName;
  fields: Fields;
  mask: string[] | undefined;
  exists: boolean | undefined;
}

function parseWrite(raw: unknown, projectId: string): ParsedWrite {
  if (!isObject(raw)) throw invalidArgument('A write must be an object.');
  onlyKeys(raw, ['update', 'delete', 'updateMask', 'currentDocument', 'updateTransforms'], 'Write');
  if ('delete' in raw) throw permissionDenied();
  if (
    Array.isArray(raw.updateTransforms) ? raw.updateTransforms.length > 0 : raw.updateTransforms !== undefined
  ) {
    throw invalidArgument('Field transforms are not supported.');
  }
  const update = raw.update;
  if (!isObject(update)) throw invalidArgument('A write needs an "update" document.');
  onlyKeys(update, ['name', 'fields', 'createTime', 'updateTime'], 'Document');
  const name = parseDocumentName(update.name, projectId);
  const fields = decodeFields(update.fields);
  let mask: string[] | undefined;
  if (raw.updateMask !== undefined) {
    const paths = isObject(raw.updateMask) ? raw.updateMask.fieldPaths : undefined;
    if (!isObject(raw.updateMask) || !(Array.isArray(paths) || paths === undefined)) {
      throw invalidArgument('An update mask needs a list of field paths.');
    }
    mask = (paths ?? []).map(parseFieldPath);
  }
  let exists: boolean | undefined;
  if (raw.currentDocument !== undefined) {
    const precondition = raw.currentDocument;
    if (
      !isObject(precondition) ||
      typeof precondition.exists !== 'boolean' ||
      Object.keys(precondition).length !== 1
    ) {
      throw invalidArgument('Only the "exists" precondition is supported.');
    }
    exists = precondition.exists;
  }
  return { name, fields, mask, exists };
}

export function commit(ctx: DocumentContext, caller: Caller | null, body: unknown): string {
  const { writes } = parseBody(
    commitBody,
    body,
    unsupportedKey('Commit', `A commit needs 1 to ${maxWrites} writes.`),
  );
  const parsed = writes.map((write) => parseWrite(write, ctx.projectId));
  const time = timestampText();
  ctx.db.transaction(() => {
    for (const write of parsed) {
      const stored = ctx.store.get(write.name.path);
      const before = stored ? parseStoredFields(stored) : undefined;
      if (write.exists === true && !before) throw notFound(`No document to update: ${write.name.path}`);
      if (write.exists === false && before) {
        throw new ApiError(409, 'ALREADY_EXISTS', `Document already exists: ${write.name.path}`);
      }
      let after: Fields;
      if (write.mask === undefined) after = write.fields;
      else {
        after = { ...before };
        for (const path of write.mask) {
          if (path in write.fields) after[path] = write.fields[path];
          else delete after[path];
        }
      }
      ctx.policy.checkWrite(caller, write.name, before, after);
      // checkWrite let only a signed-in caller through; the document counts against it.
      const owner = caller?.uid ?? null;
      if (owner !== null && owner !== ctx.teacherUid()) {
        const added =
          Buffer.byteLength(JSON.stringify(after)) +
          (stored ? 0 : Buffer.byteLength(write.name.path)) -
          Buffer.byteLength(stored?.fields ?? '');
        if (added > 0 && ctx.store.bytesOf(owner) + added > ctx.accountBytes) throw storageFull();
      }
      ctx.store.put(write.name, after, time, owner);
    }
  });
  const results = parsed.map(() => `{"updateTime":"${time}"}`).join(',');
  return `{"writeResults":[${results}],"commitTime":"${time}"}`;
}

export function batchGet(ctx: DocumentContext, caller: Caller | null, body: unknown): string {
  const { documents: names } = parseBody(
    batchGetBody,
    body,
    unsupportedKey('BatchGet', `A read needs 1 to ${maxGets} document names.`),
  );
  const found = names.map((raw) => {
    const name = parseDocumentName(raw, ctx.projectId);
    const document = ctx.store.get(name.path);
    ctx.policy.checkRead(caller, name, document !== undefined, document?.uid ?? undefined);
    return { name, document };
  });
  const readTime = timestampText();
  const entries = found.map(({ name, document }) =>
    document
      ? `{"found":${documentJson(ctx.projectId, document)},"readTime":"${readTime}"}`
      : `{"missing":${nameJson(ctx.projectId, name.path)},"readTime":"${readTime}"}`,
  );
  return `[${entries.join(',')}]`;
}

interface ParsedQuery {
  collection: string;
  /** A collection-group query: every collection of this id, at any depth. */
  group: boolean;
  filters: EqualityFilter[];
  limit: number | undefined;
}

function parseFieldFilter(raw: unknown): EqualityFilter {
  const filter = isObject(raw) ? raw.fieldFilter : undefined;
  if (!isObject(filter)) throw invalidArgument('Only field filters are supported.');
  if (filter.op !== 'EQUAL') throw invalidArgument('Only equality filters are supported.');
  const field = isObject(filter.field) ? parseFieldPath(filter.field.fieldPath) : undefined;
  if (field === undefined) throw invalidArgument('A filter needs a field path.');
  return { field, value: decodeValue(filter.value, field) };
}

function parseWhere(where: unknown): EqualityFilter[] {
  if (where === undefined) return [];
  if (isObject(where) && 'compositeFilter' in where) {
    const composite = where.compositeFilter;
    if (!isObject(composite) || composite.op !== 'AND' || !Array.isArray(composite.filters)) {
      throw invalidArgument('Only AND of equality filters is supported.');
    }
    if (composite.filters.length > 10) throw invalidArgument('Too many filters.');
    return composite.filters.map(parseFieldFilter);
  }
  return [parseFieldFilter(where)];
}

function parseQuery(body: unknown, parent: string): ParsedQuery {
  const { structuredQuery: query } = parseBody(
    runQueryBody,
    body,
    unsupportedKey('RunQuery', 'A structured query is required.'),
  );
  onlyKeys(query, ['from', 'where', 'orderBy', 'limit'], 'Query');
  const from = query.from;
  const selector = Array.isArray(from) && from.length === 1 ? from[0] : undefined;
  if (!isObject(selector) || typeof selector.collectionId !== 'string') {
    throw invalidArgument('A query reads exactly one collection.');
  }
  const group = selector.allDescendants === true;
  if (group && parent !== '') throw invalidArgument('A collection-group query starts at the database root.');
  checkSegments([selector.collectionId]);
  const orderBy = query.orderBy ?? [];
  if (
    !Array.isArray(orderBy) ||
    !orderBy.every(
      (order) =>
        isObject(order) &&
        isObject(order.field) &&
        order.field.fieldPath === '__name__' &&
        (order.direction === undefined || order.direction === 'ASCENDING'),
    )
  ) {
    throw invalidArgument('Only ascending order of document names is supported.');
  }
  let limit: number | undefined;
  const rawLimit = isObject(query.limit) ? query.limit.value : query.limit;
  if (rawLimit !== undefined) {
    if (typeof rawLimit !== 'number' || !Number.isSafeInteger(rawLimit) || rawLimit < 0) {
      throw invalidArgument('A limit must be a whole number.');
    }
    limit = rawLimit;
  }
  const collection = parent === '' ? selector.collectionId : `${parent}/${selector.collectionId}`;
  return { collection, group, filters: parseWhere(query.where), limit };
}

/** `parent` is the document path of a nested collection's parent, "" at the top. */
export function runQuery(ctx: DocumentContext, caller: Caller | null, parent: string, body: unknown): string {
  const query = parseQuery(body, parent);
  if (query.group) {
    ctx.policy.checkGroupQuery(caller, query.collection);
    return queryAnswer(ctx, applyFilters(ctx.store.listGroup(query.collection), query));
  }
  ctx.policy.checkQuery(caller, query.collection, query.filters);
  const byOwner = query.filters.findIndex(
    (filter) => filter.field === 'uid' && textOf(filter.value) !== undefined,
  );
  const documents = ctx.store.list(
    query.collection,
    byOwner >= 0 ? textOf(query.filters[byOwner].value) : undefined,
  );
  return queryAnswer(
    ctx,
    applyFilters(documents, {
      ...query,
      filters: query.filters.filter((_, index) => index !== byOwner),
    }),
  );
}

function applyFilters(documents: ListedDocument[], query: ParsedQuery): ListedDocument[] {
  let kept = documents;
  if (query.filters.length > 0) {
    kept = kept.filter((document) => {
      const fields = parseStoredFields(document);
      return query.filters.every((filter) => sameValue(fields[filter.field], filter.value));
    });
  }
  return query.limit === undefined ? kept : kept.slice(0, query.limit);
}

function queryAnswer(ctx: DocumentContext, documents: readonly ListedDocument[]): string {
  const readTime = timestampText();
  if (documents.length === 0) return `[{"readTime":"${readTime}"}]`;
  const entries = documents.map(
    (document) => `{"document":${documentJson(ctx.projectId, document)},"readTime":"${readTime}"}`,
  );
  return `[${entries.join(',')}]`;
}
