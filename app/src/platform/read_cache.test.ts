/*
 * Drives ReadCache through an in-memory device whose connection, stored text and clock each test
 * sets by hand. Most tests first fill a cache with successful reads, then repeat a read with a
 * failing or hanging callback to see whether the kept copy or the error comes out. Others hand the
 * same device to a second cache, clear it, or pass it writes and look at the kept lists
 * afterwards. Saving and late answers run in the background, so tests that look at their effects
 * pause with settle first.
 */
import { describe, expect, it } from 'vitest';
import { storeUnreachable } from '../data/store_errors';
import type { DocumentMap, StoredDocument } from './document_store';
import { ReadCache, type ReadCacheServices, slowReadMs } from './read_cache';

/**
 * Handing one Device to a second ReadCache plays a restart: the stored text survives, the contents
 * in memory do not.
 */
class Device implements ReadCacheServices {
  stored: string | undefined;
  isOnline = true;
  timers: { at: number; run: () => void }[] = [];
  clock = 0;

  load = async () => this.stored;
  save = async (text: string) => {
    this.stored = text;
  };
  remove = async () => {
    this.stored = undefined;
  };
  online = () => this.isOnline;
  /**
   * Any other error counts as no contact with the store, which lets the kept copy be shown.
   */
  isAnswer = (error: unknown) => (error as { code?: string }).code === 'permission-denied';
  schedule = (run: () => void, ms: number) => {
    const timer = { at: this.clock + ms, run };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  };
  advance(ms: number) {
    this.clock += ms;
    // Walks a filtered copy, because running or cancelling a timer replaces this.timers; each
    // timer is taken out before it runs, so it fires once.
    for (const timer of this.timers.filter((t) => t.at <= this.clock)) {
      this.timers = this.timers.filter((t) => t !== timer);
      timer.run();
    }
  }
}

const offlineError = Object.assign(new Error('Failed to fetch'), { code: 'unavailable' });
const refusal = Object.assign(new Error('denied'), { code: 'permission-denied' });
const profile: DocumentMap = { uid: 'U', name: 'سارة', favorite: 'text' };
const progressQuery = { path: ['lessons'], conditions: [['uid', 'U']] as [string, string][] };
/**
 * The id is '1', the content and the user joined: tick('10') has the id '110U'.
 */
const tick = (content: string, completed = true): StoredDocument => ({
  id: `1${content}U`,
  data: { id: `1${content}U`, uid: 'U', option: '1', content, completed, timestamp: '1' },
});
/**
 * A zero timeout runs after the promise steps already queued, so a save that the cache started
 * without awaiting has reached the device.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Leaves one profile and one list of two documents kept, both in memory and in device.stored.
 */
async function warmed(device = new Device()) {
  const cache = new ReadCache(device);
  await cache.getDocument(['users', 'U'], async () => profile);
  await cache.query(progressQuery.path, progressQuery.conditions, async () => [tick('10'), tick('12')]);
  await settle();
  return { cache, device };
}

describe('read cache: when the kept copy is used', () => {
  // Both rows have a copy at hand; the kind of error alone decides whether it is used.
  it.each([
    ['a network failure', offlineError, 'copy'],
    ['a refusal by the store', refusal, 'throws'],
  ])('a profile read failing with %s', async (_name, error, expected) => {
    const { cache } = await warmed();
    const read = cache.getDocument(['users', 'U'], () => Promise.reject(error));
    if (expected === 'copy') await expect(read).resolves.toEqual(profile);
    else await expect(read).rejects.toBe(error);
  });

  it('a failure with nothing kept for that read still fails', async () => {
    const { cache } = await warmed();
    await expect(cache.getDocument(['users', 'V'], () => Promise.reject(offlineError))).rejects.toBe(
      offlineError,
    );
    await expect(cache.query(['exams'], [['uid', 'U']], () => Promise.reject(offlineError))).rejects.toBe(
      offlineError,
    );
  });

  it('while the device says it is offline, the copy is shown without asking the store', async () => {
    const { cache, device } = await warmed();
    device.isOnline = false;
    let asked = 0;
    const documents = await cache.query(progressQuery.path, progressQuery.conditions, async () => {
      asked += 1;
      return [];
    });
    expect(asked).toBe(0);
    expect(documents.map((d) => d.id)).toEqual(['110U', '112U']);
  });

  it('a read that hangs gives the copy after a while, and its late answer becomes the new copy', async () => {
    const { cache, device } = await warmed();
    let answer: (value: DocumentMap) => void = () => undefined;
    const read = cache.getDocument(['users', 'U'], () => new Promise((resolve) => (answer = resolve)));
    // The cache awaits its loading before it starts the read and sets the timer. Without this
    // pause, advance would find no timer and the read would never settle.
    await settle();
    device.advance(slowReadMs);
    await expect(read).resolves.toEqual(profile);
    answer({ ...profile, favorite: 'photo' });
    // The read goes on after the timer has won, and its value is kept when it arrives, so the next
    // failing read shows 'photo'.
    await settle();
    const next = await cache.getDocument(['users', 'U'], () => Promise.reject(offlineError));
    expect(next?.favorite).toBe('photo');
  });

  it('a successful read always wins over the copy', async () => {
    const { cache } = await warmed();
    const fresh = await cache.query(progressQuery.path, progressQuery.conditions, async () => [tick('13')]);
    expect(fresh.map((d) => d.id)).toEqual(['113U']);
  });

  // A missing document is kept as null, which counts as a copy whose value is undefined; a
  // document never read has no entry, and its failure is thrown.
  it('a document the store said is missing stays missing offline', async () => {
    const cache = new ReadCache(new Device());
    await cache.getDocument(['users', 'U'], async () => undefined);
    await expect(cache.getDocument(['users', 'U'], () => Promise.reject(offlineError))).resolves.toBe(
      undefined,
    );
  });
});

describe('read cache: kept on the device', () => {
  it('copies survive a restart of the app; a damaged stored copy is ignored', async () => {
    const { device } = await warmed();
    const restarted = new ReadCache(device);
    await expect(restarted.getDocument(['users', 'U'], () => Promise.reject(offlineError))).resolves.toEqual(
      profile,
    );
    // Text that does not parse gives empty contents, so there is no copy and the read's own error
    // comes through.
    device.stored = '{not json';
    const damaged = new ReadCache(device);
    await expect(damaged.getDocument(['users', 'U'], () => Promise.reject(offlineError))).rejects.toBe(
      offlineError,
    );
  });

  it('a kept copy that cannot be read is forgotten alone; the others still show offline', async () => {
    const { device } = await warmed();
    const kept = JSON.parse(device.stored ?? '{}');
    // A string is not a record of fields and 'x' is not a list of documents; each entry is checked
    // alone, so only these two are dropped.
    kept.documents['users/V'] = 'not a document';
    kept.queries.broken = { path: ['exams'], conditions: [['uid', 'U']], documents: 'x' };
    device.stored = JSON.stringify(kept);
    const restarted = new ReadCache(device);
    const offline = () => Promise.reject(offlineError);
    await expect(restarted.getDocument(['users', 'U'], offline)).resolves.toEqual(profile);
    await expect(restarted.getDocument(['users', 'V'], offline)).rejects.toBe(offlineError);
    const ticks = await restarted.query(progressQuery.path, progressQuery.conditions, offline);
    expect(ticks.length).toBeGreaterThan(0);
    // A write still lands in the readable copies.
    await restarted.rememberWrite({ path: ['lessons', '999U'], fields: { uid: 'U' }, merge: true });
    // The kept list asks for uid 'U' and the write names it, so '999U' joins the two documents
    // already there.
    const after = await restarted.query(progressQuery.path, progressQuery.conditions, offline);
    expect(after.map((document) => document.id)).toContain('999U');
  });

  it('sign-out forgets everything, also a read that was still under way', async () => {
    const { cache, device } = await warmed();
    let answer: (value: StoredDocument[]) => void = () => undefined;
    const late = cache.query(['exams'], [['uid', 'U']], () => new Promise((resolve) => (answer = resolve)));
    await cache.clear();
    // The caller still gets this answer, but the read began in generation 0 and clear has moved
    // the cache to 1, so nothing is kept or saved.
    answer([{ id: '1U', data: { uid: 'U' } }]);
    await late;
    await settle();
    expect(device.stored).toBeUndefined();
    await expect(cache.getDocument(['users', 'U'], () => Promise.reject(offlineError))).rejects.toBe(
      offlineError,
    );
    await expect(cache.query(['exams'], [['uid', 'U']], () => Promise.reject(offlineError))).rejects.toBe(
      offlineError,
    );
  });
});

describe('read cache: writes made on the device', () => {
  // The failing callback forces the kept list out; with no list kept under these conditions, it
  // rejects.
  const offlineQuery = (cache: ReadCache, conditions: [string, string][], path = ['exams']) =>
    cache.query(path, conditions, () => Promise.reject(offlineError));

  it('a progress write updates its document in the kept result, or adds it in id order', async () => {
    const { cache } = await warmed();
    await cache.rememberWrite({ path: ['lessons', '112U'], fields: tick('12', false).data, merge: true });
    // No kept document has this id, so the write's own fields are held against the conditions; the
    // sort by id then puts it between '110U' and '112U'.
    await cache.rememberWrite({ path: ['lessons', '111U'], fields: tick('11').data, merge: true });
    const documents = await offlineQuery(cache, progressQuery.conditions, ['lessons']);
    expect(documents.map((d) => [d.id, d.data.completed])).toEqual([
      ['110U', true],
      ['111U', true],
      ['112U', false],
    ]);
  });

  it('an attempt joins every kept attempt list whose conditions it meets, and no other', async () => {
    const cache = new ReadCache(new Device());
    // An empty result must be kept too: a write only updates lists already there and never starts
    // one.
    await cache.query(['exams'], [['uid', 'U']], async () => []);
    await cache.query(
      ['exams'],
      [
        ['uid', 'U'],
        ['id', '1'],
      ],
      async () => [],
    );
    await cache.query(
      ['exams'],
      [
        ['id', '5'],
        ['uid', 'U'],
      ],
      async () => [],
    );
    const attempt = { timestamp: '0001700000000', id: '1', uid: 'U', total: 2 };
    // With uid 'U' and id '1', the attempt fits the first two lists; the third asks for id '5' and
    // stays empty.
    await cache.rememberWrite({ path: ['exams', '0001700000000U'], fields: attempt, merge: true });
    // Its collection is 'exams/0001700000000U/questions', not 'exams', so no kept list takes it,
    // though its id field is also '1'.
    await cache.rememberWrite({
      path: ['exams', '0001700000000U', 'questions', '0'],
      fields: { id: '1', answer: 'أ', chance: 1 },
      merge: false,
    });
    expect(await offlineQuery(cache, [['uid', 'U']])).toEqual([{ id: '0001700000000U', data: attempt }]);
    // The order of the conditions does not make another list.
    expect(
      await offlineQuery(cache, [
        ['id', '1'],
        ['uid', 'U'],
      ]),
    ).toHaveLength(1);
    expect(
      await offlineQuery(cache, [
        ['uid', 'U'],
        ['id', '5'],
      ]),
    ).toHaveLength(0);
  });

  it('a merged write keeps the fields it does not name; a whole write replaces them', async () => {
    const { cache } = await warmed();
    await cache.rememberWrite({ path: ['users', 'U'], fields: { favorite: 'photo' }, merge: true });
    expect(await cache.getDocument(['users', 'U'], () => Promise.reject(offlineError))).toEqual({
      ...profile,
      favorite: 'photo',
    });
    // Without merge, the name and favorite kept until now are dropped.
    await cache.rememberWrite({ path: ['users', 'U'], fields: { uid: 'U' }, merge: false });
    expect(await cache.getDocument(['users', 'U'], () => Promise.reject(offlineError))).toEqual({ uid: 'U' });
  });
});

describe('read cache: what counts as the store not being reached', () => {
  // The two 'auth/' codes fall on opposite sides, so that prefix alone cannot decide.
  it.each([
    [new TypeError('Failed to fetch'), true],
    [{ code: 'unavailable' }, true],
    [{ code: 'unknown' }, true],
    [{ code: 'auth/network-request-failed' }, true],
    [{ code: 'permission-denied' }, false],
    [{ code: 'unauthenticated' }, false],
    [{ code: 'auth/user-token-expired' }, false],
  ])('%o → %s', (error, unreachable) => {
    expect(storeUnreachable(error)).toBe(unreachable);
  });
});
