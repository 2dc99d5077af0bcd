import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import {
  assetsDir,
  fontCss,
  htmlPage,
  launchBrowser,
  purple,
  repoRoot,
  sourceDir,
} from '../assets/common.ts';
import { maskableIconSize, webIconDir, webIconFile, webIconSizes } from './manifest_icons.ts';

// The app's mark and logo, drawn at the sizes @capacitor/assets asks for; it makes every platform's icons
// and splashes from them.
const work = path.join(repoRoot, 'node_modules/.cache/icons');
const sources = path.join(work, 'assets');
const cli = path.join(repoRoot, 'node_modules/@capacitor/assets/bin/capacitor-assets');

function svgSource(name: string): string {
  return readFileSync(path.join(sourceDir, 'images', name), 'utf8');
}

/** The mark without its rounded tile, to stand on a full-bleed background or alone. */
function mark(scale: number): string {
  const inner = svgSource('icon.svg')
    .replace(/<rect [^>]*\/>/, '')
    .replace(/<title>.*?<\/title>/, '')
    .replace(/^<svg[^>]*>|<\/svg>\s*$/g, '');
  return `<g transform="translate(128 128) scale(${scale}) translate(-128 -128)">${inner}</g>`;
}

const square = (body: string, background = 'none') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256"><rect width="256" height="256" fill="${background}"/>${body}</svg>`;

const splash = () =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2732 2732"><rect width="2732" height="2732" fill="#ffffff"/><svg x="1016" y="1016" width="700" height="700" viewBox="0 0 300 300">${svgSource('logo.svg').replace(/^<svg[^>]*>|<\/svg>\s*$/g, '')}</svg></svg>`;

async function renderSources(): Promise<void> {
  const pictures = [
    // iOS rounds the corners itself and wants no transparency.
    { name: 'icon-only.png', svg: square(mark(1), purple), size: 1024 },
    // The tool insets Android's adaptive layers to the visible part, which launchers mask down to the
    // inscribed circle at least: the mark keeps a margin inside it.
    { name: 'icon-foreground.png', svg: square(mark(0.86)), size: 1024 },
    { name: 'icon-background.png', svg: square('', purple), size: 1024 },
    { name: 'splash.png', svg: splash(), size: 2732 },
  ];
  const fonts = await fontCss([700]);
  const browser = await launchBrowser();
  try {
    for (const picture of pictures) {
      const page = await browser.newPage({ viewport: { width: picture.size, height: picture.size } });
      const css =
        'html,body{margin:0;background:transparent;overflow:hidden} svg{display:block;width:100vw;height:100vh}';
      await page.setContent(htmlPage({ body: picture.svg, fonts, css }));
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      writeFileSync(path.join(sources, picture.name), await page.screenshot({ omitBackground: true }));
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

function capacitorAssets(cwd: string, args: string[]): void {
  execFileSync(process.execPath, [cli, 'generate', '--assetPath', path.relative(cwd, sources), ...args], {
    cwd,
    stdio: 'inherit',
  });
}

/** The web icons go to a scratch project: the tool would rewrite a manifest the build makes from vite.config.ts. */
async function webIcons(): Promise<void> {
  const scratch = path.join(work, 'web');
  mkdirSync(path.join(scratch, 'public'), { recursive: true });
  capacitorAssets(scratch, ['--pwa', '--pwaManifestPath', 'public/manifest.json']);
  const target = path.join(assetsDir, '..', webIconDir);
  rmSync(target, { recursive: true, force: true });
  mkdirSync(target, { recursive: true });
  const made = path.join(scratch, 'icons');
  for (const size of webIconSizes) {
    const file = readdirSync(made).find((name) => name === `icon-${size}.webp`);
    if (!file) throw new Error(`@capacitor/assets made no ${size} px web icon`);
    // The tool writes PNG data under a .webp name; keep it under the name that says what it is.
    const data = await sharp(path.join(made, file)).png({ compressionLevel: 9 }).toBuffer();
    writeFileSync(path.join(target, webIconFile(size)), data);
  }
  // The maskable icon is the adaptive icon's two layers, whose mark already sits in the safe circle.
  const layers = await sharp(path.join(sources, 'icon-background.png'))
    .composite([{ input: path.join(sources, 'icon-foreground.png') }])
    .toBuffer();
  const maskable = await sharp(layers)
    .resize(maskableIconSize, maskableIconSize)
    .png({ compressionLevel: 9 })
    .toBuffer();
  writeFileSync(path.join(target, webIconFile(maskableIconSize, 'maskable')), maskable);
}

/** The tool rewrites an image set's list but leaves the images it no longer lists. */
function dropUnlisted(imageSet: string): void {
  const dir = path.join(repoRoot, imageSet);
  const listed = new Set(
    (
      JSON.parse(readFileSync(path.join(dir, 'Contents.json'), 'utf8')) as { images: { filename?: string }[] }
    ).images.map((image) => image.filename),
  );
  for (const name of readdirSync(dir))
    if (name.endsWith('.png') && !listed.has(name)) rmSync(path.join(dir, name));
}

rmSync(work, { recursive: true, force: true });
mkdirSync(sources, { recursive: true });
await renderSources();
capacitorAssets(repoRoot, ['--android', '--ios', '--splashBackgroundColor', '#ffffff']);
for (const set of ['AppIcon.appiconset', 'Splash.imageset'])
  dropUnlisted(path.join('ios/App/App/Assets.xcassets', set));
await webIcons();
