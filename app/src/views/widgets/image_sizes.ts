// Written by `npm run assets -- webp` from the files in app/public/assets/images.

/** Pixel size of each picture, and whether a smaller WebP copy lies beside it. */
export const imageSizes: Readonly<Record<string, { width: number; height: number; webp: boolean }>> = {
  '1.png': { width: 680, height: 880, webp: true },
  '122.jpeg': { width: 1032, height: 1902, webp: true },
  '123.jpeg': { width: 1032, height: 1731, webp: true },
  '2.png': { width: 680, height: 880, webp: true },
  'cc.png': { width: 400, height: 200, webp: false },
  'cover.png': { width: 780, height: 520, webp: true },
  'goals.jpeg': { width: 720, height: 1200, webp: true },
  'goals.png': { width: 180, height: 180, webp: true },
  'instructions.jpeg': { width: 720, height: 1200, webp: true },
  'instructions.png': { width: 180, height: 180, webp: true },
  'light.png': { width: 400, height: 200, webp: true },
  'logo.png': { width: 600, height: 600, webp: true },
  'ni.png': { width: 400, height: 200, webp: true },
  'z.png': { width: 400, height: 200, webp: true },
};
