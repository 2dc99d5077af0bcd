/*
 * Runs the Outbox against a simulated device whose storage is one text, whose store can be down or
 * refuse a path, and whose timers fire only when a test runs them. Writes enter through enqueue,
 * are saved as text, and leave in a flush once their account is signed in. Two devices given the
 * same storage object stand for one phone before and after a restart. Tests await flush or ready
 * so that the queue's asynchronous work has run before they look at it.
 */
import { describe, expect, it } from 'vitest';
import { Outbox, type OutboxServices, parseStoredWrites, retryDelay, type StoredWrite } from './outbox';

/**
 * The two classes separate the outbox's two failure paths: isPolicyRefusal below is true for
 * Refused alone, so NetworkDown leads to a retry.
 */
class NetworkDown extends Error {}
class Refused extends Error {}

/** A device with its own storage, a store that can be down, and a clock of scheduled runs. */
function device(storage: { text: string | undefined } = { text: undefined }) {
  const sent: { uid: string; path: string; fields: Record<string, unknown> }[] = [];
  const warnings: string[] = [];
  const timers: { run: () => void; ms: number; cancelled: boolean }[] = [];
  const state = { uid: 'A' as string | undefined, down: false, refuse: new Set<string>(), now: 1000 };
  const services: OutboxServices = {
    load: async () => parseStoredWrites(storage.text),
    save: async (entries) => {
      storage.text = JSON.stringify(entries);
    },
    // Being down is checked first, so a path marked for refusal still fails as a network error
    // while the store is down.
    send: async (write) => {
      if (state.down) throw new NetworkDown();
      if (state.refuse.has(write.path.join('/'))) throw new Refused();
      // The token the SDK would use is the signed-in account's.
      sent.push({ uid: state.uid ?? '', path: write.path.join('/'), fields: write.fields });
    },
    currentUid: () => state.uid,
    isPolicyRefusal: (error) => error instanceof Refused,
    refused: (write) => warnings.push(`refused ${write.path.join('/')}`),
    now: () => state.now,
    schedule: (run, ms) => {
      const timer = { run, ms, cancelled: false };
      timers.push(timer);
      return () => {
        timer.cancelled = true;
      };
    },
  };
  // Every send also schedules its own timeout through the same services, so timers of 20000 ms are
  // left out. That number must stay equal to sendTimeoutMs; retryDelay doubles from 2000 up to
  // 60000 and never yields 20000.
  const retries = () => timers.filter((t) => !t.cancelled && t.ms !== 20000);
  const fireRetry = async (box: Outbox) => {
    const due = retries().at(-1);
    if (!due) throw new Error('no retry scheduled');
    // A timer that has fired no longer waits. The outbox does not cancel it itself when it runs,
    // so without this mark retries() would go on counting it.
    due.cancelled = true;
    due.run();
    // run() starts a flush without handing back its promise; this call joins that running flush so
    // it can be awaited. A failed pass is not repeated, so one firing adds one failure.
    await box.flush();
  };
  return { services, state, sent, warnings, storage, retries, fireRetry };
}

/**
 * The fields name no uid, so enqueue files such a write under the signed-in account unless it is
 * given another.
 */
const write = (id: string, completed: boolean, timestamp = '1') => ({
  path: ['lessons', id],
  fields: { id, completed, timestamp },
  merge: true,
});

describe('outbox', () => {
  it('stores the write whole before it is confirmed, sends it unchanged, then forgets it', async () => {
    const d = device();
    const box = new Outbox(d.services);
    await box.ready();
    // Set before enqueue, which starts sending by itself.
    d.state.down = true;
    const payload = write('112A', true, '1700000000123');
    box.enqueue(payload);
    payload.fields.completed = false; // a later change by the caller must not reach the stored copy
    // Resolves although the send fails, because the failure ends in a scheduled retry. The queue
    // is saved before the first send, so the stored text can be read next.
    await box.flush();
    const stored = parseStoredWrites(d.storage.text);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ uid: 'A', path: ['lessons', '112A'], merge: true });
    expect(stored[0].fields).toEqual({ id: '112A', completed: true, timestamp: '1700000000123' });

    d.state.down = false;
    await d.fireRetry(box);
    expect(d.sent).toEqual([{ uid: 'A', path: 'lessons/112A', fields: stored[0].fields }]);
    expect(box.pending('A')).toEqual([]);
    expect(parseStoredWrites(d.storage.text)).toEqual([]);
  });

  it('retries with a growing delay and keeps the order of writes to one document', async () => {
    const d = device();
    const box = new Outbox(d.services);
    d.state.down = true;
    box.enqueue(write('112A', true, '1'));
    box.enqueue(write('113A', true, '2'));
    box.enqueue(write('112A', false, '3'));
    await box.flush();
    await d.fireRetry(box);
    await d.fireRetry(box);
    // Three failed attempts give 2000, 4000, then 8000 ms, and only the newest timer is still
    // waiting.
    expect(d.retries().map((t) => t.ms)).toEqual([retryDelay(3)]);
    expect(retryDelay(1) < retryDelay(2) && retryDelay(2) < retryDelay(3)).toBe(true);
    // Doubling 49 times would be far beyond the limit, so the delay stops at 60000 ms.
    expect(retryDelay(50)).toBe(60000);

    d.state.down = false;
    await d.fireRetry(box);
    // Swapping the two writes to 112A would leave the lesson completed, although the last change
    // said it was not.
    expect(d.sent.map((s) => `${s.path}:${s.fields.completed}`)).toEqual([
      'lessons/112A:true',
      'lessons/113A:true',
      'lessons/112A:false',
    ]);
  });

  it('drops a write that the policy refuses, says so, and goes on with the next', async () => {
    const d = device();
    const box = new Outbox(d.services);
    d.state.refuse.add('lessons/bad');
    box.enqueue(write('bad', true));
    box.enqueue(write('112A', true));
    await box.flush();
    expect(d.sent.map((s) => s.path)).toEqual(['lessons/112A']);
    expect(d.warnings).toEqual([expect.stringContaining('lessons/bad')]);
    expect(box.pending('A')).toEqual([]);
    // A refusal counts as settled: the write is removed and no retry is scheduled.
    expect(d.retries()).toEqual([]);
  });

  it("sends an account's writes only with that account signed in, never holding back another's", async () => {
    const d = device();
    const box = new Outbox(d.services);
    d.state.down = true;
    box.enqueue(write('112A', true));
    await box.flush();
    // A signs out while offline; B signs in on the same device.
    d.state.uid = undefined;
    d.state.down = false;
    // With nobody signed in there is no entry to pick, so the flush ends without sending and A's
    // write stays.
    await box.flush();
    expect(d.sent).toEqual([]);
    d.state.uid = 'B';
    box.enqueue(write('112B', true));
    await box.flush();
    // A's older write stands first in the queue, but the search goes by account and passes over
    // it.
    expect(d.sent).toEqual([expect.objectContaining({ uid: 'B', path: 'lessons/112B' })]);
    expect(box.pending('A')).toHaveLength(1);

    d.state.uid = 'A';
    await box.flush();
    expect(d.sent.at(-1)).toEqual(expect.objectContaining({ uid: 'A', path: 'lessons/112A' }));
    expect(box.pending('A')).toEqual([]);
  });

  it('moves kept writes to the account each names, and sends them only while it is signed in', async () => {
    // Kept by an earlier release under whoever was signed in when the write was made.
    const kept = (path: string[], fields: Record<string, unknown>) => ({
      id: path.join('/'),
      uid: 'B',
      path,
      fields,
      merge: false,
      queuedAt: 1,
    });
    const storage = {
      text: JSON.stringify([
        kept(['lessons', '112A'], { id: '112A', uid: 'A', completed: true }),
        kept(['exams', '1700000000000A'], { timestamp: '1700000000000', id: '1', uid: 'A', total: 4 }),
        kept(['exams', '1700000000000A', 'questions', '0'], { id: 0, answer: 'x', chance: '' }),
        kept(['users', 'A'], { uid: 'A', favorite: 'text' }),
        kept(['grants', '1_A'], { uid: 'A', examId: '1', extra: 1, time: 1 }),
      ]),
    };
    const d = device(storage);
    d.state.uid = 'B';
    const box = new Outbox(d.services);
    await box.flush();
    // The teacher's grant names its student but is the signed-in account's own write.
    expect(d.sent.map((s) => `${s.uid} ${s.path}`)).toEqual(['B grants/1_A']);
    expect(box.pending('A')).toHaveLength(4);
    d.state.uid = 'A';
    // The uid in the fields outranks the signed-in account, so this write waits for C although A
    // makes it.
    box.enqueue({ path: ['lessons', '113C'], fields: { uid: 'C' }, merge: true });
    await box.flush();
    expect(d.sent.slice(1).map((s) => `${s.uid} ${s.path}`)).toEqual([
      'A lessons/112A',
      'A exams/1700000000000A',
      'A exams/1700000000000A/questions/0',
      'A users/A',
    ]);
    expect(box.pending('C')).toHaveLength(1);
  });

  it("forgets a deleted account's waiting writes and keeps everyone else's", async () => {
    const storage = { text: undefined as string | undefined };
    const d = device(storage);
    const box = new Outbox(d.services);
    d.state.down = true;
    box.enqueue(write('112A', true));
    // The second argument sets the account outright, whoever is signed in.
    box.enqueue(write('113B', true), 'B');
    await box.discard('A');
    expect(box.pending('A')).toEqual([]);
    expect(box.pending('B')).toHaveLength(1);
    await box.flush();
    // The stored text must lose A's write too, or a restart would bring it back.
    expect(parseStoredWrites(storage.text).map((entry) => entry.uid)).toEqual(['B']);
  });

  it('keeps waiting writes across a restart of the app', async () => {
    const storage = { text: undefined as string | undefined };
    const first = device(storage);
    const before = new Outbox(first.services);
    first.state.down = true;
    before.enqueue(write('112A', true, '42'));
    await before.flush();

    // Only the storage is shared; the sent list, timers and sign-in state start afresh.
    const second = device(storage);
    second.state.down = true;
    const after = new Outbox(second.services);
    // A write made while the stored queue is still being read goes after it.
    after.enqueue(write('113A', true, '43'));
    await after.ready();
    expect(after.pending('A').map((w: StoredWrite) => w.fields.timestamp)).toEqual(['42', '43']);
    // Closed again before the store answers: the device still holds both writes.
    await after.flush();
    // Saving waits until the stored queue has been read, so the early write 43 cannot overwrite
    // 42.
    expect(parseStoredWrites(storage.text).map((w) => w.fields.timestamp)).toEqual(['42', '43']);
    second.state.down = false;
    // A flush asked for directly sends at once and does not wait for the pending retry delay.
    await after.flush();
    expect(second.sent.map((s) => s.fields.timestamp)).toEqual(['42', '43']);
  });

  it('skips stored entries that are not writes', () => {
    const good = { id: '1', uid: 'A', path: ['lessons', 'x'], fields: {}, merge: true, queuedAt: 1 };
    // The entry with a numeric id, the null and the bare string each fail the schema alone; the
    // good one keeps uid A because its fields name no other account.
    expect(parseStoredWrites(JSON.stringify([good, { id: 2 }, null, 'x']))).toEqual([good]);
    expect(parseStoredWrites('not json')).toEqual([]);
  });

  it('keeps every entry a phone stores today, skipping only the one that cannot be read', () => {
    const tick = {
      id: '1',
      uid: 'A',
      path: ['lessons', 'x'],
      fields: { completed: true },
      merge: true,
      queuedAt: 5,
    };
    const withoutTime = {
      id: '2',
      uid: 'A',
      path: ['users', 'A'],
      fields: { favorite: 'photo' },
      merge: true,
    };
    // The path is a string where a list of strings is required, which makes the whole entry
    // unreadable.
    const broken = { ...tick, id: '3', path: 'lessons/x' };
    // An unknown key does not cost the entry; only the key itself is dropped.
    const extra = { ...tick, id: '4', sentTries: 2 };
    expect(parseStoredWrites(JSON.stringify([tick, broken, withoutTime, extra]))).toEqual([
      tick,
      { ...withoutTime, queuedAt: 0 },
      { ...tick, id: '4' },
    ]);
  });
});
