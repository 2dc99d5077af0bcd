import {
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  initializeFirestore,
  query,
  setDoc,
  where,
} from 'firebase/firestore/lite';
import type { DocumentMap, StoredDocument } from '../../../common/documents';
import { serverOrigin, settings } from '../settings/firebase_options';
import { cloud } from './firebase_app';

export type FieldValue = string | number | boolean | null;
export type { DocumentMap, StoredDocument } from '../../../common/documents';

/** A path of alternating collection and document ids, e.g. ["exams", "123", "questions"]. */
export type Path = readonly string[];

let firestore: Firestore | undefined;

function store(): Firestore {
  if (firestore) return firestore;
  const { app } = cloud();
  if (settings().backend === 'self-hosted') {
    const origin = new URL(serverOrigin());
    firestore = initializeFirestore(app, { host: origin.host, ssl: origin.protocol === 'https:' });
  } else {
    firestore = initializeFirestore(app, {});
  }
  return firestore;
}

/**
 * The store refused this device's sign-in (a new password set elsewhere, a disabled account):
 * asking for a fresh token lets the SDK find out and sign the device out, back to the form.
 */
function noticeRefusedSignIn(error: unknown): never {
  if ((error as { code?: unknown } | null)?.code === 'unauthenticated')
    void cloud()
      .auth.currentUser?.getIdToken(true)
      .catch(() => undefined);
  throw error;
}

function docRef(path: Path) {
  const [first, ...rest] = path;
  return doc(store(), first, ...rest);
}

function collectionRef(path: Path) {
  const [first, ...rest] = path;
  return collection(store(), first, ...rest);
}

/** The document's fields, or undefined when it does not exist. */
export async function getDocument(path: Path): Promise<DocumentMap | undefined> {
  const snapshot = await getDoc(docRef(path)).catch(noticeRefusedSignIn);
  return snapshot.exists() ? (snapshot.data() as DocumentMap) : undefined;
}

export async function setDocument(path: Path, fields: DocumentMap, merge = false): Promise<void> {
  await setDoc(docRef(path), fields, { merge }).catch(noticeRefusedSignIn);
}

export async function deleteDocument(path: Path): Promise<void> {
  await deleteDoc(docRef(path)).catch(noticeRefusedSignIn);
}

/** Documents matching every field-equals condition, in ascending order of id. */
export async function queryDocuments(
  path: Path,
  conditions: ReadonlyArray<readonly [string, FieldValue]> = [],
): Promise<StoredDocument[]> {
  const q = query(collectionRef(path), ...conditions.map(([field, value]) => where(field, '==', value)));
  const result = await getDocs(q).catch(noticeRefusedSignIn);
  return result.docs.map((d) => ({ id: d.id, data: d.data() as DocumentMap }));
}

export interface GroupDocument {
  /** The document's full path, e.g. ["exams", "123", "questions", "0"]. */
  path: string[];
  data: DocumentMap;
}

/** Every collection of this id at any depth at once (a collection-group query), in order of path. */
export async function queryCollectionGroup(collectionId: string): Promise<GroupDocument[]> {
  const result = await getDocs(collectionGroup(store(), collectionId)).catch(noticeRefusedSignIn);
  return result.docs.map((d) => ({ path: d.ref.path.split('/'), data: d.data() as DocumentMap }));
}
