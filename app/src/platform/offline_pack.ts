import { dispatchItem } from '../models/dispatch';
import type { Option } from '../models/lesson_model';
import { pdfAddress, pdfCacheName } from './cache_names';

/** Every PDF document of the course, as the viewers ask for it, once each, in catalogue order. */
export function unitPdfAddresses(options: readonly Option[], videoShortHost: string): string[] {
  const addresses = new Set<string>();
  options.forEach((option, optionIndex) => {
    option.items.forEach((item, itemIndex) => {
      const place = {
        optionIndex,
        itemIndex,
        optionKey: String(option.number),
        sectionNumber: option.number,
      };
      if (dispatchItem(item, place, videoShortHost).viewer === 'pdf') {
        addresses.add(pdfAddress(item.source));
      }
    });
  });
  return [...addresses];
}

export interface PackFile {
  address: string;
  /** Bytes; 0 when the server did not tell. */
  size: number;
  stored: boolean;
}

export interface PackPlan {
  files: PackFile[];
  /** Bytes still to fetch. */
  missingBytes: number;
  missingCount: number;
}

export interface PackProgress {
  doneBytes: number;
  totalBytes: number;
  doneFiles: number;
  totalFiles: number;
}

export interface PackServices {
  /** The file's size in bytes, from the server, without fetching it. */
  size(address: string): Promise<number>;
  isStored(address: string): Promise<boolean>;
  /** Fetches the whole file, telling each received piece's length; stores it once complete. */
  fetchAndStore(address: string, received: (bytes: number) => void): Promise<void>;
}

const parallelReads = 4;

async function eachLimited<T>(items: readonly T[], limit: number, run: (item: T) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next++];
      await run(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/** What is on the device already and what the download still has to fetch. Throws when the sizes cannot be read. */
export async function planPack(addresses: readonly string[], services: PackServices): Promise<PackPlan> {
  const files: PackFile[] = addresses.map((address) => ({ address, size: 0, stored: false }));
  await eachLimited(files, parallelReads, async (file) => {
    file.stored = await services.isStored(file.address).catch(() => false);
    if (!file.stored) file.size = await services.size(file.address);
  });
  const missing = files.filter((file) => !file.stored);
  return {
    files,
    missingBytes: missing.reduce((sum, file) => sum + file.size, 0),
    missingCount: missing.length,
  };
}

/**
 * Fetches every file the plan lacks. A failed file does not stop the others; the addresses that
 * failed are returned, so that another try fetches only those.
 */
export async function downloadPack(
  plan: PackPlan,
  services: PackServices,
  progress: (state: PackProgress) => void,
): Promise<string[]> {
  const missing = plan.files.filter((file) => !file.stored);
  const state: PackProgress = {
    doneBytes: 0,
    totalBytes: plan.missingBytes,
    doneFiles: 0,
    totalFiles: missing.length,
  };
  const failed: string[] = [];
  progress({ ...state });
  await eachLimited(missing, parallelReads, async (file) => {
    let received = 0;
    try {
      await services.fetchAndStore(file.address, (bytes) => {
        received += bytes;
        state.doneBytes += bytes;
        // A server that under-reported a size must not push the bar past its end.
        state.totalBytes = Math.max(state.totalBytes, state.doneBytes);
        progress({ ...state });
      });
      file.stored = true;
      state.doneFiles += 1;
    } catch {
      // The bar goes back by what this file had received; its next try starts over.
      state.doneBytes -= received;
      failed.push(file.address);
    }
    progress({ ...state });
  });
  return failed;
}

function contentLength(answer: Response): number {
  const value = Number(answer.headers.get('content-length') ?? '');
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** Whether this browser can keep files for offline reading (Cache Storage, on a secure origin). */
export function canKeepFiles(): boolean {
  return typeof caches !== 'undefined' && typeof fetch !== 'undefined';
}

/** The browser's caches: the same one the service worker reads PDFs from. */
export const browserPackServices: PackServices = {
  size: async (address) => {
    const answer = await fetch(address, { method: 'HEAD', cache: 'no-store' });
    if (!answer.ok) throw new Error(`${address}: ${answer.status}`);
    return contentLength(answer);
  },
  isStored: async (address) => {
    const cache = await caches.open(pdfCacheName);
    return (await cache.match(address, { ignoreSearch: true })) !== undefined;
  },
  fetchAndStore: async (address, received) => {
    const answer = await fetch(address, { cache: 'no-store' });
    if (!answer.ok || !answer.body) throw new Error(`${address}: ${answer.status}`);
    const reader = answer.body.getReader();
    const pieces: Uint8Array<ArrayBuffer>[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      pieces.push(value);
      received(value.byteLength);
    }
    const body = new Blob(pieces, { type: answer.headers.get('content-type') ?? 'application/pdf' });
    const cache = await caches.open(pdfCacheName);
    // Kept as a whole answer only once every byte has arrived, so a cut download leaves nothing half-stored.
    await cache.put(
      new URL(address, location.href).href,
      new Response(body, {
        status: 200,
        headers: { 'content-type': body.type, 'content-length': String(body.size) },
      }),
    );
  },
};

/** "3.4 ميغابايت", "820 كيلوبايت". */
export function sizeText(bytes: number): string {
  const megabyte = 1024 * 1024;
  if (bytes >= megabyte) return `${(bytes / megabyte).toFixed(1)} ميغابايت`;
  return `${Math.max(1, Math.round(bytes / 1024))} كيلوبايت`;
}
