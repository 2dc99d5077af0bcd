import { invalidArgument } from '../api_error.ts';

export interface DocumentName {
  /** Relative path such as "exams/123/questions/0". */
  path: string;
  /** Collection path such as "exams/123/questions". */
  collection: string;
  /** Collection id: the last collection segment. */
  collectionId: string;
  /** Path of the parent document, "" for a top-level collection. */
  parent: string;
  id: string;
}

const maxNameBytes = 1500;

export function checkSegments(segments: string[]): void {
  for (const segment of segments) {
    if (segment.length === 0 || segment === '.' || segment === '..' || /^__.*__$/.test(segment)) {
      throw invalidArgument('A document path has an empty or reserved segment.');
    }
  }
}

export function documentsRoot(projectId: string): string {
  return `projects/${projectId}/databases/(default)/documents`;
}

/** Parses a full document name of this project. */
export function parseDocumentName(name: unknown, projectId: string): DocumentName {
  if (typeof name !== 'string') throw invalidArgument('A document name must be text.');
  if (Buffer.byteLength(name) > maxNameBytes)
    throw invalidArgument('A document name is longer than 1500 bytes.');
  const root = documentsRoot(projectId);
  if (!name.startsWith(root) || name[root.length] !== '/')
    throw invalidArgument(`Document name not in this database: ${name.slice(0, 200)}`);
  return documentPath(name.slice(root.length + 1).split('/'));
}

export function documentPath(segments: string[]): DocumentName {
  checkSegments(segments);
  if (segments.length < 2 || segments.length % 2 !== 0) {
    throw invalidArgument('A document path must have an even number of segments.');
  }
  const path = segments.join('/');
  const parent = segments.slice(0, -2).join('/');
  return {
    path,
    collection: segments.slice(0, -1).join('/'),
    collectionId: segments[segments.length - 2],
    parent,
    id: segments[segments.length - 1],
  };
}

export function fullName(projectId: string, path: string): string {
  return `${documentsRoot(projectId)}/${path}`;
}
