// The student's profile: `users/{uid}`. Written once at sign-up and awaited (an account without
// its profile is rolled back); read through the read cache; the learning preference is queued
// like ticks, so a preference chosen offline reaches the store later instead of being lost.

import { conversationsCollection } from '../../../common/conversations';
import type { PreferenceValue } from '../../../common/documents';
import { type DocumentMap, deleteDocument, queryDocuments, setDocument } from '../platform/document_store';
import type { WriteRequest } from '../platform/outbox';
import { settings } from '../settings/firebase_options';
import { cachedGetDocument, discardWrites, enqueueWrite, pendingWrites } from './store_access';

function profilePath(uid: string): string[] {
  return ['users', uid];
}

export interface ProfileSources {
  get(path: string[]): Promise<DocumentMap | undefined>;
  pending(uid: string): readonly WriteRequest[];
}

const cloudProfiles: ProfileSources = { get: cachedGetDocument, pending: pendingWrites };

/** The account's profile, with changes still waiting on this device laid over it; undefined when none. */
export async function readProfile(
  uid: string,
  sources: ProfileSources = cloudProfiles,
): Promise<DocumentMap | undefined> {
  const stored = await sources.get(profilePath(uid));
  // A waiting change never makes a profile of its own: without the stored one there is none.
  if (stored === undefined) return undefined;
  const profile: DocumentMap = { ...stored };
  for (const write of sources.pending(uid)) {
    if (write.path.length === 2 && write.path[0] === 'users' && write.path[1] === uid) {
      Object.assign(profile, write.fields);
    }
  }
  return profile;
}

/** Stores a whole new profile and waits for the store's answer. */
export function writeProfile(uid: string, document: DocumentMap): Promise<void> {
  return setDocument(profilePath(uid), document, false);
}

/** Queues the learning preference into the profile; returns at once. */
export function savePreference(uid: string, preference: PreferenceValue): void {
  enqueueWrite({ path: profilePath(uid), fields: { favorite: preference }, merge: true });
}

/** Removes the account's documents where the store does not do it with the account. */
export async function deleteOwnDocuments(uid: string): Promise<void> {
  // The school's own server removes them in the same step as the account.
  if (settings().backend === 'self-hosted') return;
  // Attempts and answers stay: the project's rules refuse every delete of them, so a student
  // cannot erase a try to take it again.
  for (const collection of ['lessons', conversationsCollection]) {
    for (const owned of await queryDocuments([collection], [['uid', uid]])) {
      await deleteDocument([collection, owned.id]);
    }
  }
  await deleteDocument(profilePath(uid));
}

/** Drops the writes this device still keeps for a deleted account. */
export function forgetAccount(uid: string): Promise<void> {
  return discardWrites(uid);
}
