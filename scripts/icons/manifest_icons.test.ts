/*
 * Holds the icon files against what is claimed of them: each manifest entry must name a picture of
 * exactly its stated size, and the launcher icons of both native projects must resemble the 192 px
 * web icon. The pictures are decoded with sharp, so the pixels decide and not the file names.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { manifestIcons } from './manifest_icons.ts';

const root = path.resolve(import.meta.dirname, '../..');
const publicDir = path.join(root, 'app/public');

async function sizeAndAlpha(file: string): Promise<{ width?: number; height?: number; opaque: boolean }> {
  const image = sharp(file);
  const { width, height } = await image.metadata();
  // The pixels decide here: a picture with an alpha channel still counts as opaque when every
  // pixel is solid.
  const { isOpaque } = await image.stats();
  return { width, height, opaque: isOpaque };
}

describe('the app icons', () => {
  it('every manifest icon exists at the size it claims, and the maskable one fills its square', async () => {
    const icons = manifestIcons();
    expect(icons.map((icon) => icon.purpose)).toContain('maskable');
    for (const icon of icons) {
      const [width, height] = icon.sizes.split('x').map(Number);
      // The src starts with a slash; join keeps it under the public folder, where resolve would
      // take it as an absolute path.
      const found = await sizeAndAlpha(path.join(publicDir, icon.src));
      expect({ src: icon.src, width: found.width, height: found.height }).toEqual({
        src: icon.src,
        width,
        height,
      });
      if (icon.purpose === 'maskable') expect(found.opaque).toBe(true);
    }
  });

  it("the native projects carry the app's own icons, not the template's", async () => {
    const android = path.join(root, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png');
    const ios = path.join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png');
    // Flattening drops the alpha channel and resizing evens out the sizes, so each picture gives
    // 64 × 64 × 3 = 12288 bytes that can be compared one by one.
    const pixels = (file: string) =>
      sharp(readFileSync(file)).flatten({ background: '#874FCB' }).resize(64, 64).raw().toBuffer();
    const web = await pixels(path.join(publicDir, 'assets/icons/icon-192.png'));
    for (const file of [android, ios]) {
      const native = await pixels(file);
      let difference = 0;
      for (let i = 0; i < native.length; i++) difference += Math.abs(native[i] - web[i]);
      // Same picture from different sizes and margins: far closer than to the template's.
      expect(difference / native.length).toBeLessThan(30);
    }
  });
});
