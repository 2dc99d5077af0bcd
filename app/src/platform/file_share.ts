import { Capacitor } from '@capacitor/core';
import { downloadTextFile } from './file_download';

/** How a file leaves the app: the browser's download, or the system share sheet in the phone packages. */
export type ExportPath = 'download' | 'share';

export interface ExportServices {
  native(): boolean;
  download(fileName: string, text: string, mimeType: string): void;
  /** Writes the bytes (base64) to a file of the app and opens the share sheet with it. */
  share(fileName: string, base64: string): Promise<void>;
}

export function exportPath(native: boolean): ExportPath {
  // A browser download does nothing inside the packages' web view.
  return native ? 'share' : 'download';
}

/** The UTF-8 bytes of a text as base64, exactly what a download of the text would save. */
export function utf8Base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

const deviceServices: ExportServices = {
  native: () => Capacitor.isNativePlatform(),
  download: downloadTextFile,
  async share(fileName, base64) {
    // Loaded only where they are used: the students' screens never need them.
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const written = await Filesystem.writeFile({ path: fileName, data: base64, directory: Directory.Cache });
    try {
      await Share.share({ title: fileName, files: [written.uri], dialogTitle: fileName });
    } catch (error) {
      // Closing the share sheet without choosing is the teacher's choice, not a failure.
      if (!/cancel/i.test(String((error as { message?: unknown } | null)?.message ?? ''))) throw error;
    }
  },
};

/** Hands a text file to the teacher: downloaded in a browser, shared from the phone packages. */
export async function exportTextFile(
  fileName: string,
  text: string,
  mimeType: string,
  services: ExportServices = deviceServices,
): Promise<ExportPath> {
  const path = exportPath(services.native());
  if (path === 'share') await services.share(fileName, utf8Base64(text));
  else services.download(fileName, text, mimeType);
  return path;
}
