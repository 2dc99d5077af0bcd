/*
 * Checks how readProfile lays writes still waiting on the device over the stored profile, with
 * both sources replaced by plain functions.
 */
import { describe, expect, it } from 'vitest';
import type { WriteRequest } from '../platform/outbox';
import { readProfile } from './profile';

const stored = { uid: 'U', name: 'سارة', favorite: '' };
const favorite = (uid: string, value: string): WriteRequest => ({
  path: ['users', uid],
  fields: { favorite: value },
  merge: true,
});

describe('reading the profile', () => {
  // Writes are applied in queue order, so for the same field the later one wins. In the last case
  // the missing profile ends the read before the waiting write is looked at.
  it.each<{ name: string; profile: typeof stored | undefined; waiting: WriteRequest[]; want: unknown }>([
    { name: 'as stored when nothing waits', profile: stored, waiting: [], want: stored },
    {
      name: 'with a preference still waiting laid over it, the latest last',
      profile: stored,
      waiting: [favorite('U', 'text'), favorite('U', 'photo')],
      want: { ...stored, favorite: 'photo' },
    },
    {
      name: 'untouched by waiting ticks and by other profiles',
      profile: stored,
      waiting: [
        { path: ['lessons', '110U'], fields: { completed: true }, merge: true },
        { path: ['users', 'V'], fields: { favorite: 'photo' }, merge: true },
      ],
      want: stored,
    },
    {
      name: 'none when the store has none',
      profile: undefined,
      waiting: [favorite('U', 'text')],
      want: undefined,
    },
  ])('$name', async ({ profile, waiting, want }) => {
    // The pending source ignores the uid and returns every waiting write, so leaving out ticks and
    // other profiles is up to readProfile's own path check.
    const read = await readProfile('U', { get: async () => profile, pending: () => waiting });
    expect(read).toEqual(want);
  });
});
