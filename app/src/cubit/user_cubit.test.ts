/*
 * Runs the holder against in-memory services and checks what it writes, what it shows and which
 * states it emits. `setup` hands out one mutable object with the stored documents, the waiting
 * writes and the signed-in uid; the services read it at each call, so a test can change the
 * account or drop waiting writes midway. `setMark` adds to both `written`, the lasting record, and
 * `waiting`, which `checkStatus` lays over the stored documents. Tests that need a slow or failing
 * query build their own holder.
 */
import { describe, expect, it } from 'vitest';
import { StaticData } from '../course/static_data';
import { deepFrozen } from '../models/catalogue';
import type { StoredDocument } from '../platform/document_store';
import type { StoredWrite, WriteRequest } from '../platform/outbox';
import { type ProgressServices, UserCubit } from './user_cubit';
import { UserLoaded, type UserState } from './user_state';

function setup() {
  // Frozen as the app's own is: the holder keeps the marks in its state, never in the catalogue.
  const catalogue = deepFrozen(new StaticData());
  const state = {
    uid: 'U',
    stored: [] as StoredDocument[],
    written: [] as WriteRequest[],
    waiting: [] as StoredWrite[],
    queries: [] as unknown[],
  };
  const services: ProgressServices = {
    catalogue: () => catalogue,
    uid: () => state.uid,
    query: async (path, conditions) => {
      state.queries.push([path, conditions]);
      return state.stored;
    },
    enqueue: (write) => {
      state.written.push(write);
      // The waiting copy is stamped with the uid signed in at this moment, so `pending` can still
      // tell whose write it is after `state.uid` changes.
      state.waiting.push({ id: String(state.waiting.length), uid: state.uid, queuedAt: 0, ...write });
    },
    pending: (uid) => state.waiting.filter((w) => w.uid === uid),
    pendingReady: async () => undefined,
    now: () => 1700000000000,
  };
  return { cubit: new UserCubit(services), catalogue, state };
}

describe('UserCubit', () => {
  it('writes the item document in merge mode and marks the section once every item is done', () => {
    const { cubit, catalogue, state } = setup();
    const pdf = catalogue.options[1];
    for (const item of pdf.items.slice(0, 10)) cubit.setMark(item, '1', true);
    // The third item's write: the id joins option '1', content '12' and uid 'U' into '112U', and
    // the clock's number is stored as a string.
    expect(state.written[2]).toEqual({
      path: ['lessons', '112U'],
      fields: {
        id: '112U',
        timestamp: '1700000000000',
        uid: 'U',
        option: '1',
        completed: true,
        content: '12',
      },
      merge: true,
    });
    expect(cubit.done.section(pdf)).toBe(false);
    // Indexes 0 to 9 were ticked above, which is not enough; the eleventh item, index 10,
    // completes the section.
    cubit.setMark(pdf.items[10], '1', true);
    expect(cubit.done.section(pdf)).toBe(true);
    // Unticking keeps the section mark until the next read.
    cubit.setMark(pdf.items[0], '1', false);
    expect(state.written.at(-1)?.fields.completed).toBe(false);
    expect(cubit.done.section(pdf)).toBe(true);
  });

  it('reads with one query on uid and lays the writes still waiting over the result', async () => {
    const { cubit, catalogue, state } = setup();
    state.stored = [
      { id: '110U', data: { option: '1', content: '10', completed: true, uid: 'U' } },
      { id: '111U', data: { option: '1', content: '11', completed: true, uid: 'U' } },
    ];
    // Unticked and ticked while offline: neither has reached the store.
    const pdf = catalogue.options[1];
    // Ticked first so that its mark is in the holder's state, while the emptied outbox and the
    // stored documents know nothing of it.
    const video = catalogue.options[3].items[0];
    cubit.setMark(video, '1', true);
    // The video's write is lost: a stale mark that the read must clear.
    state.waiting = [];
    cubit.setMark(pdf.items[1], '1', false);
    cubit.setMark(pdf.items[2], '1', true);

    await cubit.checkStatus();
    expect(state.queries).toEqual([[['lessons'], [['uid', 'U']]]]);
    // Item 0 comes from the store alone, item 1 is stored as done but a waiting write unticks it,
    // and item 2 is done only in a waiting write.
    expect(pdf.items.slice(0, 3).map((i) => cubit.done.item(i))).toEqual([true, false, true]);
    expect(cubit.done.item(video)).toBe(false);
  });

  it("shows only the account's own waiting writes after another account signs in", async () => {
    const { cubit, catalogue, state } = setup();
    cubit.setMark(catalogue.options[1].items[0], '1', true);
    state.uid = 'V';
    // U's tick still waits, but `pending` is asked for V and filters it out, and the store returns
    // nothing, so the read rebuilds the marks empty.
    await cubit.checkStatus();
    expect(cubit.done.item(catalogue.options[1].items[0])).toBe(false);
  });

  it("never applies an account's answer that arrives after another account signed in", async () => {
    const { cubit, catalogue, state } = setup();
    let answer: (documents: StoredDocument[]) => void = () => undefined;
    let asked: () => void = () => undefined;
    const queried = new Promise<void>((resolve) => (asked = resolve));
    const slow = new UserCubit({
      catalogue: () => catalogue,
      uid: () => state.uid,
      now: () => 0,
      query: () =>
        new Promise((resolve) => {
          answer = resolve;
          asked();
        }),
      enqueue: () => undefined,
      pending: () => [],
      pendingReady: async () => undefined,
    });
    const first = slow.checkStatus();
    // `answer` holds the query's resolver only once the query has been made; before that it is an
    // empty function and the read would stay open.
    await queried;
    // U signs out and V signs in; V's own read has already drawn V's marks.
    state.uid = 'V';
    state.stored = [{ id: '110V', data: { option: '1', content: '10', completed: true, uid: 'V' } }];
    await cubit.checkStatus();
    // U's late answer would tick item 1. `slow` compares the uid it started with to the current
    // one, finds V and emits nothing.
    answer([{ id: '111U', data: { option: '1', content: '11', completed: true, uid: 'U' } }]);
    await first;
    expect(catalogue.options[1].items.slice(0, 2).map((i) => cubit.done.item(i))).toEqual([true, false]);
    expect(slow.state.marks[1].items.slice(0, 2)).toEqual([false, false]);
  });

  it('leaves the marks as they were when the query fails', async () => {
    const { catalogue } = setup();
    const failing = new UserCubit({
      catalogue: () => catalogue,
      uid: () => 'U',
      query: async () => {
        throw new Error('unavailable');
      },
      enqueue: () => undefined,
      pending: () => [],
      pendingReady: async () => undefined,
      now: () => 0,
    });
    failing.setMark(catalogue.options[1].items[0], '1', true);
    const before = failing.state;
    await expect(failing.checkStatus()).rejects.toThrow('unavailable');
    // `toBe` compares identity: the query throws before `checkStatus` reaches its emission, so
    // even the state object is the same one.
    expect(failing.state).toBe(before);
    expect(failing.done.item(catalogue.options[1].items[0])).toBe(true);
    expect(failing.tabIndex).toBe(0);
  });

  it('emits a new state on every changeIndex, even to the same index', () => {
    const { cubit } = setup();
    const seen: unknown[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.changeIndex(1);
    cubit.changeIndex(1);
    expect(cubit.tabIndex).toBe(1);
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBeInstanceOf(UserLoaded);
    // A distinct object each time matters because `useCubit` reads the state through
    // `useSyncExternalStore`, which skips the redraw when the snapshot is identical.
    expect(seen[0]).not.toBe(seen[1]);
  });
});

describe('UserCubit snapshots', () => {
  it('emits a new copy of the marks on each change; an earlier copy never changes', async () => {
    const { cubit, catalogue, state } = setup();
    const seen: UserState[] = [];
    cubit.subscribe((s) => seen.push(s));
    const pdf = catalogue.options[1];
    cubit.setMark(pdf.items[0], '1', true);
    const afterTick = seen.at(-1);
    expect(afterTick?.marks[1].items[0]).toBe(true);
    cubit.setMark(pdf.items[0], '1', false);
    // Read again after the untick: the state kept from the tick must still hold true, so marks
    // have to be copied, not edited in place.
    expect(afterTick?.marks[1].items[0]).toBe(true);
    expect(seen.at(-1)?.marks[1].items[0]).toBe(false);
    state.stored = [{ id: '111U', data: { option: '1', content: '11', completed: true, uid: 'U' } }];
    await cubit.checkStatus();
    expect(seen).toHaveLength(3);
    // Item 0 has two waiting writes, a tick and then an untick, and the later one counts; item 1
    // comes from the stored document.
    expect(seen.at(-1)?.marks[1].items.slice(0, 2)).toEqual([false, true]);
  });

  it('forgets every mark at reset, so the next account starts clean, on the tab last shown', () => {
    const { cubit, catalogue } = setup();
    const pdf = catalogue.options[1];
    for (const item of pdf.items) cubit.setMark(item, '1', true);
    expect(cubit.done.section(pdf)).toBe(true);
    cubit.changeIndex(1);
    cubit.reset();
    expect(cubit.done.section(pdf)).toBe(false);
    expect(cubit.state.marks.every((m) => !m.completed && m.items.every((done) => !done))).toBe(true);
    // A student who signs in again in the same run comes back to the tab last shown.
    expect(cubit.tabIndex).toBe(1);
  });

  it('takes back the mark of an exam whose passing attempt was refused, and nothing else', () => {
    const { cubit, catalogue, state } = setup();
    const section = catalogue.options.find((o) => o.items.some((i) => i.kind === 'exam' && i.source === '2'));
    if (!section) throw new Error('no exam section');
    for (const item of section.items) cubit.setMark(item, String(section.number), true);
    expect(cubit.done.section(section)).toBe(true);
    const other = catalogue.options[1].items[0];
    cubit.setMark(other, '1', true);
    // Remembers how many writes the ticks made, so the slice below holds only what `withdrawPass`
    // queued.
    const writes = state.written.length;
    expect(cubit.withdrawPass('2')).toBe(true);
    const exam = section.items.find((i) => i.source === '2');
    if (!exam) throw new Error('no exam item');
    expect([cubit.done.item(exam), cubit.done.section(section), cubit.done.item(other)]).toEqual([
      false,
      false,
      true,
    ]);
    // One write for the exam item and none for the section, whose mark is taken from the state
    // alone.
    expect(state.written.slice(writes).map((w) => w.fields.completed)).toEqual([false]);
    // Nothing done, nothing to take back.
    expect(cubit.withdrawPass('2')).toBe(false);
  });
});
