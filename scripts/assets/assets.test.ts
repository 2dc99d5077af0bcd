import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { gameItems } from '../../app/src/course/course_links.ts';
import { StaticData } from '../../app/src/course/static_data.ts';
import { assetsDir, sourceDir } from './common.ts';
import { readGame } from './games/game.ts';
import { gameModule, gamePage } from './games.ts';
import { type Animation, animationSvg, lotties } from './lotties.ts';

const pdfNumbers = [
  '10',
  '11',
  '12',
  '13',
  '14',
  '15',
  '16',
  '17',
  '18',
  '19',
  '110',
  '20',
  '21',
  '22',
  '23',
  '24',
  '25',
  '26',
  '27',
  '28',
  '29',
  '30',
  '40',
  '50',
  '60',
  '61',
  '70',
  '121',
  '124',
];

// Pictures the catalogue and the screens name, with the size (CSS pixels) they are shown at;
// the file must carry at least twice that many pixels. 0 means "shown at natural size".
const pictures: ReadonlyArray<[file: string, shownWidth: number, shownHeight: number]> = [
  ['logo.png', 300, 300],
  ['cover.png', 390, 0],
  ['goals.png', 90, 90],
  ['goals.jpeg', 0, 0],
  ['instructions.png', 90, 90],
  ['instructions.jpeg', 0, 0],
  ['1.png', 0, 0],
  ['2.png', 0, 0],
  ['122.jpeg', 0, 0],
  ['123.jpeg', 0, 0],
  ['cc.png', 200, 100],
  ['light.png', 200, 100],
  ['ni.png', 200, 100],
  ['z.png', 200, 100],
  ['icon-192.png', 96, 96],
  ['icon-512.png', 256, 256],
  ['icon-maskable-512.png', 256, 256],
];

const animations = ['loading', 'splash', 'correct', 'wrong', 'success', 'fail', 'exam'];
const games = ['117', '118', '218'];

const asset = (rel: string) => path.join(assetsDir, rel);

/** Pixel size from a PNG header or a JPEG start-of-frame marker. */
function imageSize(data: Buffer): { width: number; height: number; type: 'png' | 'jpeg' } {
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { width: data.readUInt32BE(16), height: data.readUInt32BE(20), type: 'png' };
  }
  if (data[0] === 0xff && data[1] === 0xd8) {
    let at = 2;
    while (at < data.length) {
      const marker = data[at + 1];
      const length = data.readUInt16BE(at + 2);
      if (marker >= 0xc0 && marker <= 0xc2) {
        return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7), type: 'jpeg' };
      }
      at += 2 + length;
    }
  }
  throw new Error('not a PNG or JPEG file');
}

async function pdfText(file: string): Promise<{ pages: number; text: string }> {
  const data = new Uint8Array(await readFile(file));
  const doc = await getDocument({ data, useSystemFonts: false, isEvalSupported: false }).promise;
  const parts: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    for (const item of content.items) if ('str' in item) parts.push(item.str);
  }
  const pages = doc.numPages;
  await doc.destroy();
  return { pages, text: parts.join(' ') };
}

describe('the files the catalogue names', () => {
  const catalogue = new StaticData();
  const items = catalogue.options.flatMap((o) => o.items);

  it('has a PDF for every numeric item source', async () => {
    const numeric = [
      ...new Set(items.filter((i) => /^\d+$/.test(i.source) && i.kind !== 'exam').map((i) => i.source)),
    ];
    expect(numeric.sort()).toEqual([...pdfNumbers].sort());
    for (const n of numeric) expect((await stat(asset(`pdf/${n}.pdf`))).size).toBeGreaterThan(0);
  });

  it('has every picture item and every question picture', async () => {
    const named = [
      ...items.filter((i) => i.source.endsWith('.jpeg')).map((i) => i.source),
      ...catalogue.exams.flatMap((e) =>
        e.questions.filter((q) => q.image !== '').map((q) => `${q.image}.png`),
      ),
    ];
    expect(named.sort()).toEqual(['122.jpeg', '123.jpeg', 'cc.png', 'light.png', 'ni.png', 'z.png']);
    for (const file of named) expect(pictures.map(([f]) => f)).toContain(file);
  });

  it('has a game page for every game item', () => {
    expect([...gameItems].map(String).sort()).toEqual([...games].sort());
  });
});

describe('pictures', () => {
  it.each(pictures)(
    '%s is a real image, sharp at twice its shown size',
    async (file, shownWidth, shownHeight) => {
      const data = await readFile(asset(`images/${file}`));
      const size = imageSize(data);
      expect(size.type).toBe(file.endsWith('.png') ? 'png' : 'jpeg');
      expect(size.width).toBeGreaterThanOrEqual(shownWidth * 2);
      expect(size.height).toBeGreaterThanOrEqual(shownHeight * 2);
      expect(size.width).toBeGreaterThan(100);
    },
  );

  // Laid out 344 CSS pixels wide (a 360 px screen less the viewer's padding) and drawn at three
  // times that, so fitted to the screen their 14 px text stays 14 px; short enough not to be
  // fitted to the height instead on a 360 × 740 screen.
  it.each(['122.jpeg', '123.jpeg'])('%s is laid out at a phone width', async (file) => {
    const size = imageSize(await readFile(asset(`images/${file}`)));
    expect(size.width).toBe(344 * 3);
    expect(size.height / 3).toBeLessThanOrEqual(668);
  });

  it('gives the icons their exact sizes', async () => {
    for (const [file, side] of [
      ['icon-192.png', 192],
      ['icon-512.png', 512],
      ['icon-maskable-512.png', 512],
    ] as const) {
      const size = imageSize(await readFile(asset(`images/${file}`)));
      expect([size.width, size.height]).toEqual([side, side]);
    }
  });
});

describe('documents', () => {
  it.each(pdfNumbers)('%s.pdf opens in pdf.js with text on its pages', async (n) => {
    const { pages, text } = await pdfText(asset(`pdf/${n}.pdf`));
    expect(pages).toBeGreaterThanOrEqual(1);
    // Phone-sized pages: a lesson file runs to a few pages, the answers to every review a dozen,
    // the unit book to a few dozen.
    expect(pages).toBeLessThanOrEqual(n === '30' ? 90 : n === '40' ? 14 : 8);
    // Arabic letters made it into the text layer, so the font was embedded and shaped.
    expect(text.match(/[\u0600-\u06FF\uFB50-\uFDFF\uFE70-\uFEFF]/g)?.length ?? 0).toBeGreaterThan(200);
  });

  it('gathers the lessons into the textbook', async () => {
    const book = await pdfText(asset('pdf/30.pdf'));
    const lesson = await pdfText(asset('pdf/15.pdf'));
    expect(book.pages).toBeGreaterThan(13);
    expect(book.text.length).toBeGreaterThan(lesson.text.length * 8);
  });
});

describe('animations', () => {
  const readAnimation = async (name: string): Promise<Animation> =>
    JSON.parse(await readFile(asset(`lotties/${name}.json`), 'utf8')) as Animation;

  it.each(animations)('%s.json is the generated animation with shape layers', async (name) => {
    const data = await readAnimation(name);
    expect(data).toEqual(lotties[name]());
    expect(data.op).toBeGreaterThan(data.ip);
    expect(data.w).toBeGreaterThan(0);
    expect(data.layers.length).toBeGreaterThan(0);
    for (const layer of data.layers) expect(layer.ty).toBe(4);
  });

  it.each(animations)('%s.svg is made from its animation file', async (name) => {
    expect(await readFile(asset(`lotties/${name}.svg`), 'utf8')).toBe(animationSvg(name));
  });

  // A looping animation must end where it began, or the loop visibly jumps.
  it.each(['loading', 'splash'])('%s.json ends every moving value where it starts', async (name) => {
    const data = await readAnimation(name);
    const jumps: string[] = [];
    const visit = (node: unknown, where: string): void => {
      if (Array.isArray(node)) {
        for (const [i, child] of node.entries()) visit(child, `${where}/${i}`);
      } else if (node !== null && typeof node === 'object') {
        const record = node as Record<string, unknown>;
        if (record.a === 1 && Array.isArray(record.k)) {
          const frames = record.k as Array<{ t: number; s: number[] }>;
          const [first, last] = [frames[0], frames[frames.length - 1]];
          const full = first.t === 0 && last.t === data.op;
          const turn = where.endsWith('/r') && (last.s[0] - first.s[0]) % 60 === 0;
          if (!full || !(turn || JSON.stringify(first.s) === JSON.stringify(last.s))) jumps.push(where);
        }
        for (const [key, value] of Object.entries(record)) visit(value, `${where}/${key}`);
      }
    };
    visit(data.layers, name);
    expect(jumps).toEqual([]);
  });
});

describe('word games', () => {
  it.each(games)(
    '%s.html is an Arabic right-to-left page that loads only the shared module, style and its data',
    async (n) => {
      const html = await readFile(asset(`games/${n}.html`), 'utf8');
      expect(html).toMatch(/<html lang="ar" dir="rtl">/);
      expect(html).toContain('name="viewport"');
      expect(html).not.toMatch(/https?:\/\//);
      // Nothing inline, so the page runs under script-src 'self' and style-src 'self'.
      expect(html.match(/<script[^>]*>[^<]*/g)).toEqual(['<script type="module" src="game.js">']);
      expect(html.match(/<link[^>]*>/g)).toEqual(['<link rel="stylesheet" href="game.css">']);
      expect(html).not.toMatch(/<style|\sstyle=|\son[a-z]+=/);
      expect(html).toContain(`data-game="${n}"`);
      const game = readGame(JSON.parse(await readFile(asset(`games/${n}.json`), 'utf8')));
      expect(html).toContain(`<title>${game.title}</title>`);
    },
  );

  it('shares one module and one style sheet with the font, which reach nothing outside', async () => {
    const module = await readFile(asset('games/game.js'), 'utf8');
    expect(module).not.toMatch(/https?:\/\/|^import /m);
    expect(module).not.toMatch(/innerHTML|eval\(|new Function/);
    const css = await readFile(asset('games/game.css'), 'utf8');
    expect(css).toContain("font-family:'Naskh'");
    expect(css.match(/url\((?!data:)[^)]*\)/g)).toBeNull();
  });

  it('holds the files the generator makes from its sources now', async () => {
    expect(await readFile(asset('games/game.js'), 'utf8')).toBe(await gameModule());
    for (const n of games) {
      const game = readGame(JSON.parse(await readFile(path.join(sourceDir, 'games', `${n}.json`), 'utf8')));
      expect(await readFile(asset(`games/${n}.html`), 'utf8')).toBe(gamePage(n, game));
      expect(JSON.parse(await readFile(asset(`games/${n}.json`), 'utf8'))).toEqual(game);
    }
  });
});

describe('size', () => {
  it('keeps everything under assets/ below 15 MB', async () => {
    let total = 0;
    const walk = async (dir: string): Promise<void> => {
      for (const entry of await readdir(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) await walk(full);
        else total += (await stat(full)).size;
      }
    };
    await walk(assetsDir);
    expect(total).toBeLessThan(15 * 1024 * 1024);
  });
});
