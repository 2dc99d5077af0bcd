/*
 * Drives `reachableConnection` through a fake device with a hand-moved clock, so no test waits for
 * real seconds or a real network. Questions to the server pile up in `asked` until `answer`
 * settles them, rechecks sit in `timers` until `advance` reaches them, and `switchTo` plays the
 * device's own online and offline events. An answer is true for reached, false for unreachable and
 * undefined for merely slow.
 */
import { describe, expect, it } from 'vitest';
import { type ConnectionServices, reachableConnection, recheckMs } from './network';

/** A device and a server whose answers the test hands out one by one. */
class Device implements ConnectionServices {
  saysOnline = true;
  asked: ((answer: boolean | undefined) => void)[] = [];
  timers: { at: number; run: () => void }[] = [];
  clock = 0;
  private deviceListener: (() => void) | undefined;

  deviceOnline = () => this.saysOnline;
  watchDevice = (changed: () => void) => {
    this.deviceListener = changed;
  };
  /**
   * The promise stays open until `answer` calls its stored resolver, so a test can act while a
   * question is pending.
   */
  reach = () => new Promise<boolean | undefined>((resolve) => this.asked.push(resolve));
  schedule = (run: () => void, ms: number) => {
    const timer = { at: this.clock + ms, run };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  };

  /** The server's answer to the oldest question still open. */
  async answer(reached: boolean | undefined) {
    // Oldest first, which lets a test deliver a stale answer before the current one.
    const next = this.asked.shift();
    if (!next) throw new Error('nothing was asked');
    next(reached);
    // A zero timeout lets the promise callbacks waiting on this answer run before the test looks
    // at the result.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  advance(ms: number) {
    this.clock += ms;
    // `filter` gives a separate list, so a timer scheduled by `run` waits for a later `advance`
    // even if it is already due.
    for (const timer of this.timers.filter((t) => t.at <= this.clock)) {
      this.timers = this.timers.filter((t) => t !== timer);
      timer.run();
    }
  }
  switchTo(online: boolean) {
    this.saysOnline = online;
    this.deviceListener?.();
  }
}

function watched(device = new Device()) {
  const connection = reachableConnection(device);
  const seen: boolean[] = [];
  // Records the state at each notification, so a change told twice would show up as a repeated
  // value.
  connection.watch(() => seen.push(connection.online()));
  return { connection, device, seen };
}

describe('connection: the device says online but the server cannot be reached', () => {
  it('goes offline when the request cannot leave, asks again every few seconds, and comes back when answered', async () => {
    const { connection, device, seen } = watched();
    expect(connection.online()).toBe(true);
    connection.check();
    // A second screen opening meanwhile does not ask twice.
    connection.check();
    expect(device.asked).toHaveLength(1);
    await device.answer(false);
    expect(connection.online()).toBe(false);

    // One millisecond short of the interval nothing may be asked; the next millisecond makes the
    // timer due.
    device.advance(recheckMs - 1);
    expect(device.asked).toHaveLength(0);
    device.advance(1);
    await device.answer(false);
    expect(connection.online()).toBe(false);
    device.advance(recheckMs);
    await device.answer(true);
    expect(connection.online()).toBe(true);
    // Every change told once, and no more questions once the server answers.
    expect(seen).toEqual([false, true]);
    device.advance(recheckMs * 3);
    expect(device.asked).toHaveLength(0);
  });

  it('keeps what it knew when the server is only slow, and keeps asking while it was unreachable', async () => {
    const { connection, device, seen } = watched();
    connection.check();
    await device.answer(undefined);
    expect(connection.online()).toBe(true);
    expect(device.timers).toHaveLength(0);

    connection.check();
    await device.answer(false);
    device.advance(recheckMs);
    await device.answer(undefined);
    expect(connection.online()).toBe(false);
    device.advance(recheckMs);
    // The slow answer left the state offline, yet another recheck was scheduled, so recovery is
    // still possible.
    expect(device.asked).toHaveLength(1);
    expect(seen).toEqual([false]);
  });
});

describe('connection: the device changes', () => {
  it('does not ask while the device knows it is offline, and asks as soon as it is back', async () => {
    const { connection, device, seen } = watched();
    device.switchTo(false);
    expect(connection.online()).toBe(false);
    connection.check();
    expect(device.asked).toHaveLength(0);

    device.switchTo(true);
    expect(connection.online()).toBe(true);
    expect(device.asked).toHaveLength(1);
    await device.answer(false);
    // The three values come from the device going off, its return being trusted at once, and the
    // server then proving unreachable.
    expect(seen).toEqual([false, true, false]);
  });

  it('forgets an unreachable server and a question asked on the old network when a new one comes', async () => {
    const { connection, device } = watched();
    connection.check();
    await device.answer(false);
    expect(connection.online()).toBe(false);

    // Off and on again: the kept recheck is dropped, the new network starts trusted.
    device.switchTo(false);
    expect(device.timers).toHaveLength(0);
    // Asks nothing while the device is offline, so the single question counted below comes from
    // the return itself.
    connection.check();
    device.switchTo(true);
    expect(connection.online()).toBe(true);
    expect(device.asked).toHaveLength(1);

    // A question still open from before a change is not taken as the answer after it.
    device.switchTo(false);
    device.switchTo(true);
    expect(device.asked).toHaveLength(2);
    // This settles the question from the first return; being outdated, its false must not turn the
    // connection offline.
    await device.answer(false);
    expect(connection.online()).toBe(true);
    await device.answer(true);
    expect(connection.online()).toBe(true);
    expect(device.timers).toHaveLength(0);
  });
});
