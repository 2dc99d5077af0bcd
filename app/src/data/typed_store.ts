// The document store's calls for reads and writes that go straight to the server (no kept copy):
// whatever they fail with comes out as a DataFailure, so every screen can say what happened.
import * as store from '../platform/document_store';
import { withFailureKind } from './store_errors';

export const getDocument: typeof store.getDocument = (path) => withFailureKind(() => store.getDocument(path));

export const setDocument: typeof store.setDocument = (path, fields, merge) =>
  withFailureKind(() => store.setDocument(path, fields, merge));

export const queryDocuments: typeof store.queryDocuments = (path, conditions) =>
  withFailureKind(() => store.queryDocuments(path, conditions));

export const queryCollectionGroup: typeof store.queryCollectionGroup = (collectionId) =>
  withFailureKind(() => store.queryCollectionGroup(collectionId));
