import { readdir, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { assetsDir, repoRoot } from './common.ts';

const imagesDir = path.join(assetsDir, 'images');
export const sizesModule = path.join(repoRoot, 'app/src/views/widgets/image_sizes.ts');

/** Pictures the screens show; the icons belong to the web manifest and the phone packages. */
export function takesModernCopy(name: string): boolean {
  return /\.(png|jpe?g)$/.test(name) && !name.startsWith('icon-');
}

/** Where the WebP copy of a picture lives: beside it, under its full name (goals.png and goals.jpeg both exist). */
export function webpName(name: string): string {
  return `${name}.webp`;
}

/**
 * Writes a WebP copy beside every picture it makes smaller and the table of the pictures' sizes that the screens
 * give their images, so a picture keeps its place before it arrives.
 */
export async function writeModernImages(): Promise<void> {
  const names = (await readdir(imagesDir)).filter(takesModernCopy).sort();
  const rows: string[] = [];
  for (const name of names) {
    const file = path.join(imagesDir, name);
    const photo = /\.jpe?g$/.test(name);
    // Drawings keep their sharp edges; photographs and laid-out pages take the usual lossy setting.
    const copy = path.join(imagesDir, webpName(name));
    await sharp(file)
      .webp(photo ? { quality: 80, effort: 6 } : { quality: 90, alphaQuality: 100, effort: 6 })
      .toFile(copy);
    // A small flat drawing can come out larger as WebP; then the original is served alone.
    const webp = (await stat(copy)).size < (await stat(file)).size;
    if (!webp) await rm(copy);
    const { width, height } = await sharp(file).metadata();
    rows.push(`  '${name}': { width: ${width}, height: ${height}, webp: ${webp} },`);
  }
  await writeFile(
    sizesModule,
    [
      '// Written by `npm run assets -- webp` from the files in app/public/assets/images.',
      '',
      '/** Pixel size of each picture, and whether a smaller WebP copy lies beside it. */',
      'export const imageSizes: Readonly<Record<string, { width: number; height: number; webp: boolean }>> = {',
      ...rows,
      '};',
      '',
    ].join('\n'),
  );
}
