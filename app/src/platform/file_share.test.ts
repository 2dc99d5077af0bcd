/*
 * Runs `exportTextFile` twice on the same text, once as a browser and once as a phone package,
 * with fakes that record bytes instead of saving or sharing. The download fake encodes the text
 * and the share fake decodes the base64, so both routes can be compared byte for byte.
 */
import { describe, expect, it } from 'vitest';
import { type ExportServices, exportPath, exportTextFile } from './file_share';

function services(native: boolean) {
  const calls: { via: string; fileName: string; bytes: Buffer }[] = [];
  const fake: ExportServices = {
    native: () => native,
    download: (fileName, text) => calls.push({ via: 'download', fileName, bytes: Buffer.from(text, 'utf8') }),
    share: async (fileName, base64) => {
      calls.push({ via: 'share', fileName, bytes: Buffer.from(base64, 'base64') });
    },
  };
  return { fake, calls };
}

/**
 * About 123,000 bytes in UTF-8, so `utf8Base64` has to join four chunks of up to 32,768 bytes,
 * with cuts that may fall inside a character.
 */
const csv = '\uFEFFالاسم,الشعبة\r\nسارة,أ\r\n'.repeat(3000);

describe('exporting a file', () => {
  it('downloads in a browser and shares from the phone packages', () => {
    expect(exportPath(false)).toBe('download');
    expect(exportPath(true)).toBe('share');
  });

  it('hands the share sheet exactly the bytes a download saves: the byte-order mark, Arabic, CRLF', async () => {
    const browser = services(false);
    const phone = services(true);
    expect(await exportTextFile('students.csv', csv, 'text/csv', browser.fake)).toBe('download');
    expect(await exportTextFile('students.csv', csv, 'text/csv', phone.fake)).toBe('share');
    expect(browser.calls.map((call) => call.via)).toEqual(['download']);
    expect(phone.calls.map((call) => [call.via, call.fileName])).toEqual([['share', 'students.csv']]);
    expect([...phone.calls[0].bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(phone.calls[0].bytes.equals(browser.calls[0].bytes)).toBe(true);
  });
});
