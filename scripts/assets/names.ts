import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { graphFromMolecule } from '../../app/src/chem/naming/from_ocl.ts';
import { judgeName } from '../../app/src/chem/naming/judge_name.ts';
import { molecularFormula } from '../../app/src/chem/naming/molecule_graph.ts';
import { nameMolecule } from '../../app/src/chem/naming/name_molecule.ts';
import { normaliseLetters, readName, readTypedName } from '../../app/src/chem/naming/read_name.ts';
import { StaticData } from '../../app/src/course/static_data.ts';
import { sourceDir } from './common.ts';
import { atomsOf } from './equations.ts';
import { reviewedNames, wrongOnPurpose } from './names_reviewed.ts';
import { moleculeOf } from './structures.ts';

/**
 * The compound names of the course files' running text, each held against the naming engine:
 * a name it reads must be the name it gives that molecule, and agree with a formula written
 * beside it; a name beyond its grammar must be one of the reviewed names.
 */
/** A name as written, with the formula written after it or the structure drawn above it. */
export type FoundName = { name: string; formula?: string; structure?: string };

// A formula is kept as one word while the text is cut into words.
const formulaMark = '\u0001';
const hyphens = /[-\u2010\u2011\u2012\u2013]/;
const articles = ['وال', 'فال', 'بال', 'كال', 'ولل', 'لل', 'ال', 'و'];

const normalised = (word: string) => normaliseLetters(word).replace(/\s+/g, ' ').trim();

/** One word of a name by itself: a parent (ends a name), a part of one, or neither. */
type Piece = 'parent' | 'part' | 'beyond' | null;

// One-word reviewed names (أسيتيلين) look like nothing the engine knows, so they are found by name.
const reviewedWords = new Set(
  reviewedNames.flatMap((r) => r.names.map(normalised).filter((n) => !/[\s-]/.test(n))),
);
const reviewedParts = new Set(
  reviewedNames.flatMap((r) => r.names.flatMap((n) => normalised(n).split(/[\s-]+/))),
);

/** The word without the article or joined letters it is written with (الإيثان، وال، لل). */
export function bareWord(word: string): string {
  const norm = normaliseLetters(word);
  for (const strip of articles) {
    const article = normaliseLetters(strip);
    if (norm.startsWith(article) && pieceKind(norm.slice(article.length), false) !== null)
      return norm.slice(article.length);
  }
  return norm;
}

function pieceKind(raw: string, withArticle = true): Piece {
  if (/^\d+([،,]\d+)*$/.test(raw)) return 'part';
  for (const strip of withArticle ? ['', ...articles] : ['']) {
    const norm = normaliseLetters(raw);
    const article = normaliseLetters(strip);
    if (!norm.startsWith(article)) continue;
    const word = norm.slice(article.length);
    if (/^\d+([،,]\d+)*$/.test(word)) return 'part';
    if (word.length < 3) continue;
    if (reviewedWords.has(word)) return 'beyond';
    const read = readTypedName(word);
    if (read.ok) return 'parent';
    if (reviewedParts.has(word) && strip === '') return 'part';
    if (read.reason !== 'unknownWord' && read.reason !== 'empty') return 'part';
    // A parent with letters after it (إيثانول, بيوتادايين) or an -ylene is a name the engine does not read.
    const stem = /^(ميث|ايث|بروب|بيوت|بنت|هكس|هبت|اوكت)/;
    if (
      stem.test(word) &&
      (/^..+(ان|ين|اين|ا(دي|داي|تري))[^ت]/.test(word) || /يلين$/.test(word)) &&
      !/ات$/.test(word)
    )
      return 'beyond';
  }
  return null;
}

const isRing = (word: string) => bareWord(word) === 'حلقي';

type Word = { text: string; piece: Piece; ends: boolean; starts: boolean };

// Reviewed names of several words, one of them no word of the engine's (بولي كلوريد الفينيل).
const reviewedPhrases = reviewedNames
  .flatMap((r) => r.names)
  .filter(
    (n) =>
      n.includes(' ') &&
      n.split(' ').some((w) => {
        const read = readTypedName(w);
        return !read.ok && read.reason === 'unknownWord';
      }),
  )
  .sort((a, b) => b.length - a.length);
const phraseJoint = '\u0002';

function wordsOf(text: string): Array<Word | { formula: string }> {
  const out: Array<Word | { formula: string }> = [];
  let joined = text;
  for (const phrase of reviewedPhrases) joined = joined.split(phrase).join(phrase.replace(/ /g, phraseJoint));
  for (const token of joined.split(/\s+/)) {
    if (token === '') continue;
    if (token.includes(phraseJoint)) {
      const tail = /[»)"'\].:؛؟!،,]+$/.exec(token)?.[0] ?? '';
      const body = token.slice(0, token.length - tail.length).replace(/^[«("'[]+/, '');
      out.push({ text: body.replaceAll(phraseJoint, ' '), piece: 'beyond', starts: true, ends: tail !== '' });
      continue;
    }
    if (token.startsWith(formulaMark)) {
      out.push({ formula: token.slice(1) });
      continue;
    }
    const lead = /^[«("'[]+/.exec(token)?.[0] ?? '';
    const tail = /[»)"'\].:؛؟!،,]+$/.exec(token)?.[0] ?? '';
    const body = token.slice(lead.length, token.length - tail.length);
    const pieces = body.split(hyphens).filter((p) => p !== '');
    // A number alone is a count or a row's number; a locant is joined to its name by a hyphen.
    const kinds = pieces.length === 1 && /^\d/.test(body) ? [null] : pieces.map((p) => pieceKind(p));
    const piece: Piece =
      kinds.length === 0 || kinds.includes(null)
        ? null
        : kinds.includes('beyond')
          ? 'beyond'
          : kinds.includes('parent')
            ? 'parent'
            : 'part';
    out.push({ text: body, piece, starts: lead !== '', ends: tail !== '' });
  }
  return out;
}

/** The names written in a run of plain text (formulas marked), with a formula written next to each. */
export function namesInText(text: string): FoundName[] {
  return text.split('\n').flatMap(namesInLine);
}

function namesInLine(line: string): FoundName[] {
  const words = wordsOf(line);
  const found: FoundName[] = [];
  let run: Word[] = [];
  const close = (next: (typeof words)[number] | undefined) => {
    if (run.some((w) => w.piece === 'parent' || w.piece === 'beyond')) {
      // Leading locant-only words belong to the name; trailing parts without a parent do not.
      while (run.length > 0 && run.at(-1)?.piece === 'part' && !isRing(run.at(-1)?.text ?? '')) run.pop();
      const name: FoundName = { name: run.map((w) => w.text).join(' ') };
      const last = run.at(-1);
      if (next !== undefined && 'formula' in next && last !== undefined && !last.ends)
        name.formula = next.formula;
      found.push(name);
    }
    run = [];
  };
  for (const [i, word] of words.entries()) {
    if ('formula' in word || word.piece === null) {
      close(word);
      continue;
    }
    if (word.starts && run.length > 0) close(word);
    run.push(word);
    const next = words[i + 1];
    // A name ends at its parent, unless "حلقي" or a bond's locant follows it.
    const follows =
      next !== undefined && !('formula' in next) && (isRing(next.text) || /^-\d+$/.test(next.text));
    const named = word.piece === 'parent' || word.piece === 'beyond' || isRing(word.text);
    if (word.ends || (named && !follows)) close(next);
  }
  close(undefined);
  return found;
}

/** The readable text of a source with formulas kept as single words. */
export function markedText(html: string): string {
  return html
    .replace(/<svg[\s\S]*?<\/svg>/g, ' ')
    .replace(/<mol\s[^>]*\/>/g, ' ')
    .replace(/<f>([\s\S]*?)<\/f>/g, (_m, body: string) => ` ${formulaMark}${body.replace(/\s+/g, '')} `)
    .replace(/<(b|i|bdi|sub|sup|span|em|strong)\b[^>]*>|<\/(b|i|bdi|sub|sup|span|em|strong)>/g, '')
    .replace(/<[^>]+>/g, '\n')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&');
}

const sameAtoms = (a: string, b: string) => {
  const sorted = (f: string) =>
    [...atomsOf(f)]
      .filter(([, n]) => n > 0)
      .sort(([x], [y]) => (x < y ? -1 : 1))
      .map(([e, n]) => `${e}${n}`)
      .join('');
  return sorted(a) === sorted(b);
};

// A formula of one species the checker can count (not C_nH_{2n}, not a sum).
const countable = (formula: string) => /^[A-Z][A-Za-z0-9()=≡–-]*$/.test(formula) && !/[_{}n]/.test(formula);

// Reviewed names are matched without their articles, whichever word carries one.
const reviewedKey = (name: string) =>
  normalised(name)
    .split(/[\s-]+/)
    .map((w) => (w.length > 4 ? w.replace(/^(وال|فال|بال|كال|ولل|ال|لل)/, '') : w))
    .join(' ');

function reviewedEntry(name: string) {
  const key = reviewedKey(name);
  return reviewedNames.find((r) => r.names.some((n) => reviewedKey(n) === key));
}

/** What is wrong with one name found in a file, or null. */
export function nameFault(file: string, found: FoundName): string | null {
  const { name, formula } = found;
  if (wrongOnPurpose.some((w) => w.file === file && normalised(w.name) === normalised(name))) return null;
  // A formula written beside the name must be the named molecule's.
  const against = (has: string) =>
    formula !== undefined && countable(formula) && !sameAtoms(has, formula)
      ? `${file}: «${name}» is ${has}, not ${formula}`
      : null;
  const plain = name
    .replace(/\u2011/g, '-')
    .split(' ')
    .map((word) => word.split(hyphens).map(bareWord).join('-'))
    .join(' ')
    .replace(/^و(?=\d)/, '');
  const read = readName(plain);
  if (!read.ok) {
    // "الهكسين" alone names the family of straight-chain hexenes, wherever the bond is.
    const family = read.reason === 'missingLocant' && !/[\s\d-]/.test(plain) ? readName(`1-${plain}`) : null;
    if (family?.ok && family.typed.groups.length === 0) return against(molecularFormula(family.molecule));
    // Locants run as the engine writes them, largest first, so a right-to-left reader meets the smallest first.
    const rising = (plain.match(/\d+(،\d+)+/g) ?? []).find((list) => {
      const numbers = list.split('،').map(Number);
      return numbers.some((n, i) => i > 0 && n > (numbers[i - 1] ?? 0));
    });
    if (rising !== undefined) return `${file}: «${name}» writes its locants ${rising} in the wrong order`;
    const entry = reviewedEntry(plain);
    if (entry === undefined) return `${file}: «${name}» is beyond the naming engine and not reviewed`;
    const idCode = (smiles: string) => moleculeOf(smiles).getIDCode();
    if (found.structure !== undefined && idCode(found.structure) !== idCode(entry.smiles))
      return `${file}: «${name}» is not the structure ${found.structure}`;
    return against(moleculeOf(entry.smiles).getMolecularFormula().formula);
  }
  if (found.structure !== undefined) {
    const drawn = graphFromMolecule(moleculeOf(found.structure));
    const drawnName = drawn && nameMolecule(drawn);
    if (!drawnName || !judgeName(plain, drawn)?.right)
      return `${file}: «${name}» is not the structure ${found.structure}`;
  }
  const verdict = judgeName(plain, read.molecule);
  if (verdict === null) return `${file}: «${name}» names nothing the engine names`;
  const { arabic, english } = verdict.expected;
  if (verdict.kind !== 'right') return `${file}: «${name}» should be «${arabic}» (${verdict.kind})`;
  // The same rules kept, the words too: spaces, hyphens and the order of the locants as the engine writes them.
  if (plain !== normaliseLetters(arabic) && plain !== english.toLowerCase())
    return `${file}: «${name}» should be written «${arabic}»`;
  return against(molecularFormula(read.molecule));
}

/** What is wrong with the names of one source. */
export function nameFaultsIn(file: string, html: string): string[] {
  return sourceNames(html)
    .map((found) => nameFault(file, found))
    .filter((f): f is string => f !== null);
}

/**
 * A source's text, each table row on one line: a row with a single formula in a cell of its own
 * gives that formula to the one name of the row written without one.
 */
export function sourceNames(html: string): FoundName[] {
  const rows: FoundName[] = [];
  // A drawn structure's title and name are its own.
  for (const tag of html.match(/<mol\s[^>]*\/>/g) ?? []) {
    const smiles = /smiles="([^"]*)"/.exec(tag)?.[1] ?? '';
    for (const attribute of ['title', 'name']) {
      const text = new RegExp(`\\s${attribute}="([^"]*)"`).exec(tag)?.[1] ?? '';
      for (const found of namesInText(markedText(text))) rows.push({ ...found, structure: smiles });
    }
  }
  // A drawn structure's caption starts with the structure's name.
  const captioned = html.replace(
    /<mol\s[^>]*smiles="([^"]*)"[^>]*\/>((?:\s*<\/?div[^>]*>)*)([^<]*)/g,
    (_m, smiles: string, tags: string, caption: string) => {
      const [first, ...others] = namesInText(markedText(caption));
      if (first !== undefined) rows.push({ ...first, structure: smiles });
      return `${tags}${others.map((n) => n.name).join(' ')}`;
    },
  );
  const rest = captioned.replace(/<tr>([\s\S]*?)<\/tr>/g, (_m, row: string) => {
    const cells = [...row.matchAll(/<t[dh]>([\s\S]*?)<\/t[dh]>/g)].map((c) => c[1]?.trim() ?? '');
    const formulas = cells.map((c) => /^<f>([^<]*)<\/f>$/.exec(c)?.[1]).filter((f) => f !== undefined);
    const names = cells.flatMap((c) => namesInText(markedText(c)));
    const alone = names.filter((n) => n.formula === undefined);
    const [formula] = formulas;
    if (formulas.length === 1 && alone.length === 1 && formula !== undefined && countable(formula))
      for (const n of alone) n.formula = formula;
    rows.push(...names);
    return '\n';
  });
  return [...rows, ...namesInText(markedText(rest))];
}

/** Every course file's names: documents, pictures, games and exams. */
export async function courseNames(): Promise<Array<{ file: string; names: FoundName[] }>> {
  const texts: Array<{ file: string; names: FoundName[] }> = [];
  for (const dir of ['pdf', 'images']) {
    for (const file of (await readdir(path.join(sourceDir, dir))).sort()) {
      if (!/\.(html|svg)$/.test(file)) continue;
      texts.push({
        file: `${dir}/${file}`,
        names: sourceNames(await readFile(path.join(sourceDir, dir, file), 'utf8')),
      });
    }
  }
  for (const file of (await readdir(path.join(sourceDir, 'games'))).sort()) {
    if (!file.endsWith('.json')) continue;
    const game: unknown = JSON.parse(await readFile(path.join(sourceDir, 'games', file), 'utf8'));
    texts.push({ file: `games/${file}`, names: namesInText(gameText(game)) });
  }
  for (const exam of new StaticData().exams) {
    // A wrong choice is wrong on purpose; the question and its right answer are checked.
    const lines = exam.questions.flatMap((q) => [q.text, q.choices[q.correctIndex] ?? '']);
    texts.push({
      file: `exam ${exam.id}`,
      names: namesInText(lines.map((l) => markedText(`<p>${l}</p>`)).join('\n')),
    });
  }
  return texts;
}

/** A game's texts; an item's name is followed by its formula, so the two are held together. */
function gameText(game: unknown): string {
  const lines: string[] = [];
  const walk = (value: unknown) => {
    if (typeof value === 'string') lines.push(markedText(`<p>${value}</p>`));
    else if (Array.isArray(value)) value.forEach(walk);
    else if (value !== null && typeof value === 'object') {
      const record = value as Record<string, unknown>;
      if (typeof record.name === 'string' && typeof record.formula === 'string')
        lines.push(`${markedText(`<p>${record.name}</p>`)} ${formulaMark}${record.formula}`);
      for (const [key, v] of Object.entries(record)) if (key !== 'name' && key !== 'formula') walk(v);
    }
  };
  walk(game);
  return lines.join('\n');
}

export async function courseNameFaults(): Promise<string[]> {
  return (await courseNames()).flatMap(({ file, names }) =>
    names.map((found) => nameFault(file, found)).filter((f): f is string => f !== null),
  );
}

/** Stops the build when a course file names a compound wrongly. */
export async function checkCourseNames(): Promise<void> {
  const faults = await courseNameFaults();
  if (faults.length > 0) throw new Error(`names the naming engine does not give:\n${faults.join('\n')}`);
}
