import { deflateSync, inflateSync } from 'node:zlib';

/**
 * The printer maps each glyph back to a character through the font's own table, so an
 * Arabic letter printed in its presentation form reads back as that form (or, where one
 * glyph serves two forms, as the other one), and it wraps each such glyph in an
 * ActualText span, which pdf.js ignores and which cuts its words into pieces. Here every
 * glyph's entry in the font's ToUnicode table becomes the plain letter it stands for, and
 * the spans that then say nothing new are dropped: any reader gets the words as written.
 */

type PdfObject = { num: number; dict: string; stream?: Buffer };

const presentation = /[\uFB50-\uFDFF\uFE70-\uFEFF]/g;
// A ligature (lam-alef) stands in a right-to-left run whose characters the readers turn
// around, so its two letters are listed the other way round.
// A vowel mark's own forms stand for the mark alone, not the space or tatweel it is shown on.
const plain = (text: string): string =>
  text.replace(presentation, (c) =>
    Array.from(c.normalize('NFKC').replace(/^[ \u0640](?=[\u064B-\u0652]$)/, ''))
      .reverse()
      .join(''),
  );

function parseObjects(pdf: Buffer): { header: Buffer; objects: PdfObject[]; trailer: string } {
  const text = pdf.toString('latin1');
  const objects: PdfObject[] = [];
  const start = /(\d+) 0 obj\n/g;
  let first = -1;
  let hit = start.exec(text);
  while (hit !== null) {
    if (first < 0) first = hit.index;
    const from = hit.index + hit[0].length;
    const streamAt = text.indexOf('stream\n', from);
    const endAt = text.indexOf('endobj', from);
    if (streamAt >= 0 && streamAt < endAt) {
      const dict = text.slice(from, streamAt);
      const length = Number(/\/Length (\d+)/.exec(dict)?.[1]);
      const bytesAt = streamAt + 'stream\n'.length;
      objects.push({ num: Number(hit[1]), dict, stream: pdf.subarray(bytesAt, bytesAt + length) });
      start.lastIndex = text.indexOf('endobj', bytesAt + length);
    } else {
      objects.push({ num: Number(hit[1]), dict: text.slice(from, endAt) });
      start.lastIndex = endAt;
    }
    hit = start.exec(text);
  }
  const trailerAt = text.lastIndexOf('trailer');
  const trailer = text.slice(trailerAt, text.indexOf('startxref', trailerAt));
  return { header: pdf.subarray(0, first), objects, trailer };
}

function writeObjects(header: Buffer, objects: readonly PdfObject[], trailer: string): Buffer {
  const chunks: Buffer[] = [header];
  let at = header.length;
  const offsets = new Map<number, number>();
  for (const o of objects) {
    offsets.set(o.num, at);
    const parts = o.stream
      ? [
          Buffer.from(
            `${o.num} 0 obj\n${o.dict.replace(/\/Length \d+/, `/Length ${o.stream.length}`)}stream\n`,
            'latin1',
          ),
          o.stream,
          Buffer.from('\nendstream\nendobj\n', 'latin1'),
        ]
      : [Buffer.from(`${o.num} 0 obj\n${o.dict}endobj\n`, 'latin1')];
    for (const p of parts) {
      chunks.push(p);
      at += p.length;
    }
  }
  const size = Math.max(...objects.map((o) => o.num)) + 1;
  const rows = ['xref', `0 ${size}`, '0000000000 65535 f '];
  for (let n = 1; n < size; n++) {
    const offset = offsets.get(n);
    rows.push(offset === undefined ? '0000000000 65535 f ' : `${String(offset).padStart(10, '0')} 00000 n `);
  }
  chunks.push(Buffer.from(`${rows.join('\n')}\n${trailer}startxref\n${at}\n%%EOF\n`, 'latin1'));
  return Buffer.concat(chunks);
}

const hexText = (hex: string): string => {
  let out = '';
  for (let i = 0; i < hex.length; i += 4)
    out += String.fromCharCode(Number.parseInt(hex.slice(i, i + 4), 16));
  return out;
};
const textHex = (text: string): string =>
  Array.from({ length: text.length }, (_, i) =>
    text.charCodeAt(i).toString(16).toUpperCase().padStart(4, '0'),
  ).join('');

/** Glyph id → text, from a ToUnicode CMap's bfchar and bfrange entries. */
function readCMap(cmap: string): Map<number, string> {
  const map = new Map<number, string>();
  for (const block of cmap.matchAll(/beginbfchar\n([\s\S]*?)endbfchar/g)) {
    for (const m of block[1].matchAll(/<([0-9A-F]+)> <([0-9A-F]+)>/gi))
      map.set(Number.parseInt(m[1], 16), hexText(m[2]));
  }
  for (const block of cmap.matchAll(/beginbfrange\n([\s\S]*?)endbfrange/g)) {
    for (const m of block[1].matchAll(/<([0-9A-F]+)> <([0-9A-F]+)> <([0-9A-F]+)>/gi)) {
      const [from, to, base] = [m[1], m[2], m[3]].map((h) => Number.parseInt(h, 16));
      for (let g = from; g <= to; g++) map.set(g, String.fromCharCode(base + g - from));
    }
  }
  return map;
}

function writeCMap(map: ReadonlyMap<number, string>): string {
  const entries = [...map].sort((a, b) => a[0] - b[0]);
  const blocks: string[] = [];
  for (let i = 0; i < entries.length; i += 100) {
    const part = entries.slice(i, i + 100);
    blocks.push(
      `${part.length} beginbfchar\n${part.map(([g, t]) => `<${g.toString(16).toUpperCase().padStart(4, '0')}> <${textHex(t)}>`).join('\n')}\nendbfchar`,
    );
  }
  return `/CIDInit /ProcSet findresource begin
12 dict begin
begincmap
/CIDSystemInfo
<<  /Registry (Adobe)
/Ordering (UCS)
/Supplement 0
>> def
/CMapName /Adobe-Identity-UCS def
/CMapType 2 def
1 begincodespacerange
<0000> <FFFF>
endcodespacerange
${blocks.join('\n')}
endcmap
CMapName currentdict /CMap defineresource pop
end
end
`;
}

const spanLine = /^\/Span<<\/ActualText <FEFF([0-9A-F]+)> >> BDC$/;
const glyphLine = /<((?:[0-9A-F]{4})+)> Tj$/;

type Span = { font: string; glyphs: number[]; text: string; open: number; close: number };

/**
 * Walks a content stream's lines and calls `onSpan` for each ActualText span around glyphs
 * of one font (a run's first span opens before its font and position are set).
 */
function spansOf(content: string, onSpan: (span: Span) => void): void {
  const lines = content.split('\n');
  let font = '';
  let open: { at: number; text: string; glyphs: number[]; font: string } | undefined;
  for (let i = 0; i < lines.length; i++) {
    const tf = /^\/(\S+) [\d.]+ Tf$/.exec(lines[i]);
    if (tf) font = tf[1];
    const span = spanLine.exec(lines[i]);
    if (span) {
      open = { at: i, text: hexText(span[1]), glyphs: [], font };
      continue;
    }
    if (!open) continue;
    const glyph = glyphLine.exec(lines[i]);
    if (glyph) {
      for (let at = 0; at < glyph[1].length; at += 4)
        open.glyphs.push(Number.parseInt(glyph[1].slice(at, at + 4), 16));
      open.font = font;
    } else if (/BDC$|BMC$/.test(lines[i])) {
      open = undefined;
    } else if (lines[i] === 'EMC') {
      onSpan({ font: open.font, glyphs: open.glyphs, text: open.text, open: open.at, close: i });
      open = undefined;
    }
  }
}

const markText = /^[\u064B-\u065F\u0670]+$/;
const placedGlyph = /^(?:([-\d.]+) ([-\d.]+) Td )?<((?:[0-9A-F]{4})+)> Tj$/;
const number = (v: number): string => String(Number(v.toFixed(5)));

/**
 * A run is drawn from its left end, so a word's last letter comes first, and the marks on
 * it (drawn before their letter) open the run. pdf.js gives a mark no place of its own: the
 * letter after it is measured from the end of the word before, taken for the start of a new
 * word, and the marks are left alone on the other side of a space. Drawn after the rest of
 * the run instead, in a size a hair larger so that a reader starts a new piece of text
 * there, they follow their word in reading order. Where they appear on the page is unchanged.
 */
function lastMarksAfterWord(
  lines: readonly string[],
  isMark: (font: string, glyph: number) => boolean,
): string[] {
  const out: string[] = [];
  let font = '';
  let size = '';
  for (let i = 0; i < lines.length; i++) {
    out.push(lines[i]);
    const tf = /^\/(\S+) ([\d.]+) Tf$/.exec(lines[i]);
    if (tf) [, font, size] = tf;
    if (!/ Tm$/.test(lines[i])) continue;
    // The run's glyphs, each placed from the origin the matrix set.
    const placed: Array<{ x: number; y: number; glyph: string }> = [];
    let [x, y] = [0, 0];
    let end = i + 1;
    for (let g = placedGlyph.exec(lines[end] ?? ''); g; g = placedGlyph.exec(lines[++end] ?? '')) {
      x += Number(g[1] ?? 0);
      y += Number(g[2] ?? 0);
      placed.push({ x, y, glyph: g[3] });
    }
    // A mark that opens a run may share its string with the letter after it (the mark has no
    // width, so both stand at the same place): it is taken apart first.
    while (
      placed.length > 0 &&
      placed[0].glyph.length > 4 &&
      isMark(font, Number.parseInt(placed[0].glyph.slice(0, 4), 16))
    ) {
      const [first] = placed.splice(0, 1);
      placed.unshift({ ...first, glyph: first.glyph.slice(0, 4) }, { ...first, glyph: first.glyph.slice(4) });
    }
    let marks = 0;
    const markAt = (p: (typeof placed)[number]) =>
      p.glyph.length === 4 && isMark(font, Number.parseInt(p.glyph, 16));
    while (marks < placed.length && markAt(placed[marks])) marks++;
    // Only a whole run of plain glyphs, with a letter after its marks.
    if (marks === 0 || marks === placed.length || !['EMC', 'ET'].includes(lines[end] ?? '')) continue;
    let [atX, atY] = [0, 0];
    const drawn = (p: (typeof placed)[number]) => {
      const line = `${number(p.x - atX)} ${number(p.y - atY)} Td <${p.glyph}> Tj`;
      [atX, atY] = [p.x, p.y];
      return line;
    };
    out.push(
      ...placed.slice(marks).map(drawn),
      `/${font} ${number(Number(size) + 0.001)} Tf`,
      ...placed.slice(0, marks).map(drawn),
      `/${font} ${size} Tf`,
    );
    i = end - 1;
  }
  return out;
}

export function withLogicalText(pdf: Buffer): Buffer {
  const { header, objects, trailer } = parseObjects(pdf);
  const byNum = new Map(objects.map((o) => [o.num, o]));
  const inflated = new Map<number, string>();
  const content = (num: number): string => {
    let text = inflated.get(num);
    if (text === undefined) {
      const o = byNum.get(num);
      text = o?.stream ? inflateSync(o.stream).toString('latin1') : '';
      inflated.set(num, text);
    }
    return text;
  };

  // Each page's content streams with its font names → the ToUnicode object of each font.
  const pages: Array<{ contents: number[]; fonts: Map<string, number> }> = [];
  for (const o of objects) {
    if (!/\/Type \/Page\n/.test(o.dict)) continue;
    const fontDict = /\/Font <<([^>]*)>>/.exec(o.dict)?.[1] ?? '';
    const fonts = new Map<string, number>();
    for (const m of fontDict.matchAll(/\/(\S+) (\d+) 0 R/g)) {
      const unicode = /\/ToUnicode (\d+) 0 R/.exec(byNum.get(Number(m[2]))?.dict ?? '');
      if (unicode) fonts.set(m[1], Number(unicode[1]));
    }
    const contents = [
      ...(/\/Contents (\[[^\]]*\]|\d+ 0 R)/.exec(o.dict)?.[1] ?? '').matchAll(/(\d+) 0 R/g),
    ].map((m) => Number(m[1]));
    pages.push({ contents, fonts });
  }

  const cmaps = new Map<number, Map<number, string>>();
  const cmapOf = (num: number): Map<number, string> => {
    let map = cmaps.get(num);
    if (!map) {
      map = new Map([...readCMap(content(num))].map(([g, t]) => [g, plain(t)]));
      cmaps.set(num, map);
    }
    return map;
  };
  // What each glyph stands for wherever the printer spelled it out; a glyph seen as two
  // different letters keeps its spans.
  const seen = new Map<string, Set<string>>();
  for (const page of pages) {
    for (const c of page.contents) {
      spansOf(content(c), (span) => {
        const unicode = page.fonts.get(span.font);
        if (unicode === undefined || span.glyphs.length !== 1) return;
        const key = `${unicode}:${span.glyphs[0]}`;
        const set = seen.get(key) ?? new Set<string>();
        set.add(plain(span.text));
        seen.set(key, set);
      });
    }
  }
  for (const [key, texts] of seen) {
    if (texts.size !== 1) continue;
    const [unicode, glyph] = key.split(':').map(Number);
    cmapOf(unicode).set(glyph, [...texts][0]);
  }

  const changed = new Map<number, string>();
  for (const page of pages) {
    for (const c of page.contents) {
      const lines = content(c).split('\n');
      const drop = new Set<number>();
      spansOf(content(c), (span) => {
        const unicode = page.fonts.get(span.font);
        if (unicode === undefined) return;
        const map = cmapOf(unicode);
        const says = span.glyphs.map((g) => map.get(g) ?? '');
        // A letter and its vowel marks come in either order, and two marks stacked on one
        // letter (shadda with kasra) in the order they are drawn, so both sides are compared
        // in the canonical order of their marks.
        const text = plain(span.text).normalize('NFC');
        if ([says.join(''), says.reverse().join('')].some((s) => s.normalize('NFC') === text)) {
          drop.add(span.open);
          drop.add(span.close);
        }
      });
      // A span that stays (a glyph that stands for two letters) says its text in plain letters too.
      const kept = lines
        .filter((_, i) => !drop.has(i))
        .map((line) => {
          const span = spanLine.exec(line);
          if (!span) return line;
          const text = hexText(span[1]).replace(presentation, (ch) => ch.normalize('NFKC'));
          return `/Span<</ActualText <FEFF${textHex(text)}> >> BDC`;
        });
      const isMark = (font: string, glyph: number): boolean => {
        const unicode = page.fonts.get(font);
        return unicode !== undefined && markText.test(cmapOf(unicode).get(glyph) ?? '');
      };
      changed.set(c, lastMarksAfterWord(kept, isMark).join('\n'));
    }
  }
  for (const [num, map] of cmaps) changed.set(num, writeCMap(map));

  const out = objects.map((o) => {
    const text = changed.get(o.num);
    return text === undefined ? o : { ...o, stream: deflateSync(Buffer.from(text, 'latin1')) };
  });
  return writeObjects(header, out, trailer);
}
