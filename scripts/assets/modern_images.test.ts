/*
 * Holds the generated size table against the picture files on disk, so a picture added, resized or
 * removed without rewriting the table fails here.
 */
import { existsSync } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { imageSizes } from '../../app/src/views/widgets/image_sizes.ts';
import { assetsDir } from './common.ts';
import { takesModernCopy, webpName } from './modern_images.ts';

const imagesDir = path.join(assetsDir, 'images');

describe('pictures and their WebP copies', () => {
  it('lists every picture at its real size, with a smaller WebP copy of the same size where it says so', async () => {
    const names = (await readdir(imagesDir)).filter(takesModernCopy).sort();
    // Both lists are sorted before comparing, so a missing entry and a leftover one both fail,
    // whatever their order.
    expect(Object.keys(imageSizes).sort()).toEqual(names);
    for (const name of names) {
      const original = path.join(imagesDir, name);
      const { width, height } = await sharp(original).metadata();
      const entry = imageSizes[name];
      expect({ name, width, height }).toEqual({ name, width: entry?.width, height: entry?.height });
      const copy = path.join(imagesDir, webpName(name));
      // Checked in both directions: an entry with webp false must have no copy on disk either.
      expect({ name, webp: existsSync(copy) }).toEqual({ name, webp: entry?.webp });
      if (!entry?.webp) continue;
      const meta = await sharp(copy).metadata();
      expect({ name, format: meta.format, width: meta.width, height: meta.height }).toEqual({
        name,
        format: 'webp',
        width,
        height,
      });
      // Strictly smaller, the same condition under which writeModernImages keeps a copy; one of
      // equal size is removed there.
      expect((await stat(copy)).size).toBeLessThan((await stat(original)).size);
    }
  });

  it('leaves the icons of the manifest and the phone packages alone', () => {
    expect(
      ['icon-192.png', 'icon-maskable-512.png', 'logo.png', 'goals.jpeg', 'x.svg'].map(takesModernCopy),
    ).toEqual([false, false, true, true, false]);
  });
});
