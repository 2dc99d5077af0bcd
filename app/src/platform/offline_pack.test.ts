/*
 * Checks which PDF files the unit download picks, how it plans what is missing, and what it
 * reports while fetching. Address tests run on the real course data and on a hand-made section;
 * the planning and download tests use an in-memory Server, so no network or browser cache takes
 * part. planPack has to run before downloadPack, which takes its missing files and starting total
 * from the plan.
 */
import { describe, expect, it } from 'vitest';
import { StaticData } from '../course/static_data';
import { Content, Option } from '../models/lesson_model';
import {
  downloadPack,
  type PackProgress,
  type PackServices,
  planPack,
  sizeText,
  unitPdfAddresses,
} from './offline_pack';

describe('the unit download: which files', () => {
  it('takes every document the viewers open, once each, and nothing that is no PDF', () => {
    const addresses = unitPdfAddresses(new StaticData().options, 'youtu.be');
    expect(new Set(addresses).size).toBe(addresses.length);
    // Lesson documents, the shared "links" documents and the unit screen's own entries.
    for (const number of ['10', '110', '121', '124', '29', '30', '40', '50', '60', '61', '70']) {
      expect(addresses).toContain(`/assets/pdf/${number}.pdf`);
    }
    // every() also passes on an empty list, so this check leans on the toContain checks above it.
    expect(addresses.every((address) => /^\/assets\/pdf\/\d+\.pdf$/.test(address))).toBe(true);
  });

  it('goes by where an item opens, not by its kind', () => {
    const item = (kind: string, source: string, number = 1) =>
      new Content({ number, kind, title: '', source });
    const section = new Option({
      number: 1,
      photoOrder: 0,
      textOrder: 0,
      kind: 'pdf',
      description: '',
      items: [
        item('photos', '124'),
        item('photos', '122.jpeg'),
        item('exam', '2'),
        item('video', 'https://youtu.be/abc'),
        item('links', 'https://example.org/page'),
        item('game', 'https://apps.apple.com/x|https://play.google.com/y'),
        item('pdf', '124', 2),
      ],
    });
    // Source 124 occurs under two kinds, yet its address may appear only once; the exam's bare
    // number 2 must not turn into /assets/pdf/2.pdf.
    expect(unitPdfAddresses([section], 'youtu.be')).toEqual(['/assets/pdf/124.pdf']);
  });
});

/**
 * kept plays the device's cache; fetched logs failed attempts too, because the address is pushed
 * before the error is thrown.
 */
class Server implements PackServices {
  sizes: Record<string, number> = { '/a.pdf': 1000, '/b.pdf': 3000, '/c.pdf': 500 };
  kept = new Set<string>();
  failing = new Set<string>();
  fetched: string[] = [];

  size = async (address: string) => this.sizes[address];
  isStored = async (address: string) => this.kept.has(address);
  fetchAndStore = async (address: string, received: (bytes: number) => void) => {
    this.fetched.push(address);
    const size = this.sizes[address];
    // Half arrives before a failure, so downloadPack has bytes to take back: 1500 of the 3000 for
    // /b.pdf.
    received(size / 2);
    if (this.failing.has(address)) throw new Error('cut');
    received(size - size / 2);
    this.kept.add(address);
  };
}

describe('the unit download: sizes and progress', () => {
  it('before it starts, tells the bytes still missing and skips what the device has', async () => {
    const server = new Server();
    server.kept.add('/b.pdf');
    const plan = await planPack(['/a.pdf', '/b.pdf', '/c.pdf'], server);
    // 1000 + 500; the size of the stored /b.pdf is never asked.
    expect(plan).toMatchObject({ missingBytes: 1500, missingCount: 2 });
    await downloadPack(plan, server, () => undefined);
    expect(server.fetched.sort()).toEqual(['/a.pdf', '/c.pdf']);
  });

  it('a size that cannot be read stops the plan (offline), rather than showing a wrong size', async () => {
    const server = new Server();
    // planPack catches errors from isStored only, so a failing size reaches the caller.
    server.size = () => Promise.reject(new Error('offline'));
    await expect(planPack(['/a.pdf'], server)).rejects.toThrow('offline');
  });

  it('the bar only moves forward to the total; a failed file is reported and the others still come', async () => {
    const server = new Server();
    server.failing.add('/b.pdf');
    const plan = await planPack(['/a.pdf', '/b.pdf', '/c.pdf'], server);
    const seen: PackProgress[] = [];
    const failed = await downloadPack(plan, server, (state) => seen.push(state));
    expect(failed).toEqual(['/b.pdf']);
    expect(seen.every((state) => state.doneBytes <= state.totalBytes)).toBe(true);
    // The total stays 1000 + 3000 + 500, while the 1500 bytes received for /b.pdf are taken off
    // again, leaving 1000 + 500.
    expect(seen.at(-1)).toMatchObject({ doneBytes: 1500, totalBytes: 4500, doneFiles: 2, totalFiles: 3 });
    // Another try fetches only what failed.
    server.failing.clear();
    server.fetched = [];
    const retry = await planPack(['/a.pdf', '/b.pdf', '/c.pdf'], server);
    expect(await downloadPack(retry, server, () => undefined)).toEqual([]);
    expect(server.fetched).toEqual(['/b.pdf']);
  });

  it('a server that under-reports a size never pushes the bar past its end', async () => {
    const server = new Server();
    const plan = await planPack(['/a.pdf'], server);
    // The plan now claims 0 bytes while the server still sends 1000, so the total has to grow with
    // what arrives: 0, 500, 1000.
    plan.files[0].size = 0;
    plan.missingBytes = 0;
    const seen: PackProgress[] = [];
    await downloadPack(plan, server, (state) => seen.push(state));
    expect(seen.every((state) => state.doneBytes <= state.totalBytes)).toBe(true);
  });

  it.each([
    [300, '1 كيلوبايت'],
    [839_680, '820 كيلوبايت'],
    [3_565_158, '3.4 ميغابايت'],
  ])('%i bytes read as "%s"', (bytes, expected) => {
    // 300 bytes round to 0 kilobytes and are lifted to 1; 839,680 / 1024 is exactly 820.
    expect(sizeText(bytes)).toBe(expected);
  });
});
