/*
 * Turns a typed chemical name, Arabic or English, into a molecule graph, or into a reason why it
 * cannot be read. The text is first brought to one spelling, then cut into locant lists and known
 * words. One pass over these tokens fills a record of what was written, holding locants and a
 * multiplier until the word they belong to arrives. The graph is then built from that record in a
 * fixed order: chain, multiple bond, groups, stereo. Chain atoms come first in the graph, and the
 * group and stereo steps depend on that numbering. A badly numbered name still yields a molecule
 * as long as the structure can exist.
 */
import { addAtom, addBond, emptyGraph, type GraphElement, type MoleculeGraph } from './molecule_graph';
import { nameParts } from './name_molecule';
import type { NameGroup } from './name_parts';
import { endings, multipliers, type ParentKind, type SubstituentKey, stems, stereoWords } from './vocabulary';

/**
 * The word of unknownWord is in normalised spelling, or is the cis/trans key of a misplaced stereo
 * mark, so it can differ from what was typed.
 */
export type ReadFailure =
  | { reason: 'empty' }
  | { reason: 'unknownWord'; word: string }
  | { reason: 'noParent' }
  | { reason: 'locantCount' }
  | { reason: 'missingLocant' }
  | { reason: 'impossible' }
  | { reason: 'stereoImpossible' };

/** What a typed name says, as written (locants sorted, nothing corrected). */
export interface TypedName {
  ring: 'cyclohexane' | 'benzene' | null;
  /**
   * Also 6 for both rings, where readName branches on ring before it looks at the chain.
   */
  chainLength: number;
  kind: ParentKind;
  /**
   * Lower-numbered carbon of the double or triple bond. It is null for alkanes and also when the
   * name leaves the number out; readName then decides whether that is acceptable.
   */
  bondLocant: number | null;
  /** As typed: a kind may come twice ("2-ميثيل-3-ميثيل"), locants may be missing. */
  groups: { key: SubstituentKey; count: number; locants: number[] | null }[];
  stereo: 'cis' | 'trans' | null;
}

export type ReadResult =
  { ok: true; molecule: MoleculeGraph; typed: TypedName } | ({ ok: false } & ReadFailure);

/**
 * Each word carries its meaning already decoded. A parent is a complete word such as "butene",
 * while stem and ending are its two halves, needed when a locant splits them as in "but-2-ene".
 */
type Word =
  | { t: 'stereo'; v: 'cis' | 'trans' }
  | { t: 'mult'; v: number }
  | { t: 'sub'; v: SubstituentKey }
  | { t: 'parent'; length: number; kind: ParentKind }
  | { t: 'stem'; length: number }
  | { t: 'ending'; kind: ParentKind }
  | { t: 'cyclo' }
  | { t: 'benzene' };

type Token = { t: 'loc'; v: number[] } | Word;

/**
 * Must stay above the vocabulary constant: building the vocabulary at module load calls
 * normaliseLetters, which reads this pattern, and a later const would not be initialised yet.
 */
const arabicDigits = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** One spelling for the many ways the same word is typed: hamza forms, final yaa,
 * taa marbuta, marks, tatweel, invisible direction marks. */
export function normaliseLetters(text: string): string {
  // The vocabulary goes through this same function, so a rule added here applies to both sides and
  // they still match. Digits come from two Unicode blocks, each counted from its own zero: U+0662
  // minus U+0660 and U+06F2 minus U+06F0 both give 2.
  return text
    .toLowerCase()
    .replace(arabicDigits, (d) => String((d.charCodeAt(0) - (d >= '\u06F0' ? 0x06f0 : 0x0660)) % 10))
    .replace(/[\u064B-\u065F\u0670\u0640\u200B-\u200F\u202A-\u202E\u2066-\u2069]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ئ/g, 'ي')
    .replace(/ؤ/g, 'و')
    .replace(/ة/g, 'ه');
}

const vocabulary: { text: string; word: Word }[] = buildVocabulary();

function buildVocabulary(): { text: string; word: Word }[] {
  const list: { text: string; word: Word }[] = [];
  // Spaces and hyphens are dropped because tokenise drops them from the input too: "sec-butyl" is
  // stored as "secbutyl" and could not match otherwise.
  const add = (text: string, word: Word) =>
    list.push({ text: normaliseLetters(text).replace(/[\s-]/g, ''), word });
  // Row i holds the spellings for i + 1 carbons, in step with stems, so both lists must keep the
  // same order. Spellings that become equal after normalising are harmless, since they carry the
  // same meaning.
  const arabicStems: string[][] = [
    ['ميث', 'ميت'],
    ['إيث', 'اث', 'ايث', 'إث'],
    ['بروب', 'بربو'],
    ['بيوت', 'بوت', 'بيوط'],
    ['بنت', 'بينت'],
    ['هكس', 'هيكس', 'هكز'],
    ['هبت', 'هيبت', 'هبط'],
    ['أوكت', 'اكت', 'اوكط'],
    ['نون'],
    ['ديك', 'دك'],
  ];
  stems.forEach((stem, i) => {
    const length = i + 1;
    // Only the English stem is listed on its own, so a locant can split an English parent but not
    // an Arabic one.
    add(stem.english, { t: 'stem', length });
    for (const kind of ['ane', 'ene', 'yne'] as const) {
      add(stem.english + endings[kind].english, { t: 'parent', length, kind });
      for (const ar of arabicStems[i] ?? []) add(ar + endings[kind].arabic, { t: 'parent', length, kind });
    }
    for (const ar of arabicStems[i] ?? []) add(`${ar}اين`, { t: 'parent', length, kind: 'yne' });
  });
  for (const kind of ['ane', 'ene', 'yne'] as const) add(endings[kind].english, { t: 'ending', kind });
  const subs: [SubstituentKey, string[]][] = [
    ['methyl', ['methyl', 'ميثيل', 'ميتيل']],
    ['ethyl', ['ethyl', 'إيثيل', 'اثيل', 'إثيل']],
    ['propyl', ['propyl', 'npropyl', 'بروبيل']],
    ['isopropyl', ['isopropyl', 'ipropyl', 'أيزوبروبيل', 'ايسوبروبيل']],
    ['butyl', ['butyl', 'nbutyl', 'بيوتيل', 'بوتيل']],
    [
      'secButyl',
      ['sec-butyl', 'secbutyl', 'sbutyl', 'ثانوي بيوتيل', 'بيوتيل ثانوي', 'ثانوي بوتيل', 'بوتيل ثانوي'],
    ],
    ['isobutyl', ['isobutyl', 'أيزوبيوتيل', 'أيزوبوتيل', 'ايسوبيوتيل']],
    [
      'tertButyl',
      [
        'tert-butyl',
        'tertbutyl',
        'tbutyl',
        'ثالثي بيوتيل',
        'بيوتيل ثالثي',
        'ثالثي بوتيل',
        'بوتيل ثالثي',
        'بيوتيل ثلاثي',
      ],
    ],
    ['fluoro', ['fluoro', 'فلورو', 'فلوريد']],
    ['chloro', ['chloro', 'كلورو', 'كلور']],
    ['bromo', ['bromo', 'برومو', 'بروم']],
    ['iodo', ['iodo', 'يودو', 'أيودو']],
  ];
  for (const [key, spellings] of subs) for (const text of spellings) add(text, { t: 'sub', v: key });
  // The index is the count, so "di" at index 2 becomes 2. Counts 0 and 1 have no multiplier word
  // and are left out.
  multipliers.forEach((m, n) => {
    if (n < 2) return;
    add(m.english, { t: 'mult', v: n });
    add(m.arabic, { t: 'mult', v: n });
  });
  add('ثنائى', { t: 'mult', v: 2 });
  add('داي', { t: 'mult', v: 2 });
  add('تراي', { t: 'mult', v: 3 });
  for (const v of ['cis', 'trans'] as const) {
    add(stereoWords[v].english, { t: 'stereo', v });
    add(stereoWords[v].arabic, { t: 'stereo', v });
  }
  // In English names Z and E are read as cis and trans; input is already lower case here.
  add('z', { t: 'stereo', v: 'cis' });
  add('e', { t: 'stereo', v: 'trans' });
  add('cyclo', { t: 'cyclo' });
  add('حلقي', { t: 'cyclo' });
  add('سيكلو', { t: 'cyclo' });
  add('benzene', { t: 'benzene' });
  add('بنزين', { t: 'benzene' });
  // Longest first lets "methylpropane" give "methyl" before the stem "meth" is tried.
  return list.sort((a, b) => b.text.length - a.text.length);
}

/** Splits a run of letters into known words, longest first, going back when a shorter
 * word lets the rest be read. */
function splitWords(run: string): Word[] | null {
  // An empty run is a success with no words, which also covers a lone hyphen or space between two
  // numbers. Null is kept for letters that cannot be read.
  if (run === '') return [];
  for (const entry of vocabulary) {
    if (!run.startsWith(entry.text)) continue;
    // The word is accepted only if everything after it can be read as well; otherwise the loop
    // moves on to a shorter entry. Each entry must take at least one letter off the run, or the
    // recursion would not end.
    const rest = splitWords(run.slice(entry.text.length));
    if (rest !== null) return [entry.word, ...rest];
  }
  return null;
}

function tokenise(text: string): Token[] | { unknown: string } {
  // All comma-like signs become one comma before the split, so that the locant pattern has a
  // single separator to look for. Brackets, quotes and full stops become spaces.
  const clean = normaliseLetters(text)
    .replace(/[،,٬;:]/g, ',')
    .replace(/[()[\]{}«»"'`.]/g, ' ');
  const tokens: Token[] = [];
  // Locant lists: digits joined by commas; everything else is letters, spaces and hyphens.
  const parts = clean.match(/\d+(\s*,\s*\d+)*|[^\d]+/g) ?? [];
  for (const part of parts) {
    if (/^\d/.test(part)) {
      // "2,3" becomes one token [2, 3]. "2-3" becomes two tokens, which readTypedName joins again.
      tokens.push({ t: 'loc', v: part.split(',').map((d) => Number(d.trim())) });
      continue;
    }
    const run = part.replace(/[\s\-‐‑‒–—―_,]/g, '');
    const words = splitWords(run);
    // Reports the whole stretch between two numbers, not just the part that failed, because
    // backtracking leaves no single word to blame.
    if (words === null) return { unknown: part.trim() };
    tokens.push(...words);
  }
  return tokens;
}

/** Reads a typed name in Arabic or English, forgiving the ways students write it
 * (either digits, either comma, spaces or hyphens, locants in either order). */
export function readTypedName(text: string): { ok: true; typed: TypedName } | ({ ok: false } & ReadFailure) {
  if (text.trim() === '') return { ok: false, reason: 'empty' };
  const tokens = tokenise(text);
  if (!Array.isArray(tokens)) return { ok: false, reason: 'unknownWord', word: tokens.unknown };
  const typed: TypedName = {
    ring: null,
    chainLength: 0,
    kind: 'ane',
    bondLocant: null,
    groups: [],
    stereo: null,
  };
  // Pending values, waiting for the word that uses them. For "2,3-dimethylbutane", locants is [2,
  // 3] and multiplier is 2 when "methyl" arrives; the group takes both and clears them before
  // "butane" is read.
  let locants: number[] | null = null;
  let multiplier: number | null = null;
  let stem: number | null = null;
  let parentFound = false;
  let cyclo = false;
  let afterParent = false;
  for (const [i, token] of tokens.entries()) {
    if (token.t === 'loc') {
      locants = [...(locants ?? []), ...token.v];
      continue;
    }
    if (token.t === 'stereo') {
      // "e" and "z" alone count only at the very front, where a stereo mark stands.
      typed.stereo = token.v;
      // Index 1 is allowed so that a number may come first, as in "(2E)-but-2-ene", where the
      // tokens begin with [2] and then the mark.
      if (i > 1) return { ok: false, reason: 'unknownWord', word: token.v };
      // Drops the number written with the mark. In "(2E)-2-butene" it would otherwise join the
      // next 2 and the parent would be refused for having two locants.
      locants = null;
      continue;
    }
    // Once the parent is read, only a ring word or a trailing locant may follow. Locants have
    // already been handled above.
    if (afterParent && token.t !== 'cyclo')
      return { ok: false, reason: 'unknownWord', word: wordText(token) };
    switch (token.t) {
      case 'mult':
        if (multiplier !== null) return { ok: false, reason: 'unknownWord', word: wordText(token) };
        multiplier = token.v;
        break;
      case 'sub':
        // The number of locants is not compared with the count here; readName does that, so the
        // record keeps what was written.
        typed.groups.push({
          key: token.v,
          count: multiplier ?? 1,
          locants: locants?.sort((a, b) => a - b) ?? null,
        });
        locants = null;
        multiplier = null;
        break;
      case 'parent':
        typed.chainLength = token.length;
        typed.kind = token.kind;
        typed.bondLocant = token.kind === 'ane' ? null : (locants?.[0] ?? null);
        // A number still pending at an alkane parent has nothing to number, as in "2-butane".
        if (token.kind === 'ane' && locants !== null) return { ok: false, reason: 'impossible' };
        if (locants !== null && locants.length > 1) return { ok: false, reason: 'locantCount' };
        locants = null;
        parentFound = true;
        afterParent = true;
        break;
      case 'stem':
        // Kept until the ending arrives: "but-2-ene" gives stem 4, then locants [2], then the
        // ending that combines them.
        stem = token.length;
        break;
      case 'ending':
        if (stem === null) return { ok: false, reason: 'noParent' };
        typed.chainLength = stem;
        typed.kind = token.kind;
        typed.bondLocant = token.kind === 'ane' ? null : (locants?.[0] ?? null);
        locants = null;
        parentFound = true;
        afterParent = true;
        break;
      case 'cyclo':
        // Only noted here, because the ring word may come before the parent or after it; the check
        // has to wait until the whole name is read.
        cyclo = true;
        break;
      case 'benzene':
        typed.ring = 'benzene';
        typed.chainLength = 6;
        parentFound = true;
        afterParent = true;
        break;
    }
    // A substituent clears the multiplier within its own pass, so one still set here was followed
    // by some other word, as in "dibutane". Locants skip this check and may stand in between.
    if (multiplier !== null && token.t !== 'mult') return { ok: false, reason: 'impossible' };
  }
  // A locant written after the parent ("بيوتين-2") is the multiple bond's.
  if (
    locants !== null &&
    parentFound &&
    typed.kind !== 'ane' &&
    typed.bondLocant === null &&
    locants.length === 1
  ) {
    // Must come before the check for leftovers below, which would refuse this locant.
    typed.bondLocant = locants[0] ?? null;
    locants = null;
  }
  // Tested before the leftovers, so "2-" is reported as lacking a parent rather than as
  // impossible.
  if (!parentFound) return { ok: false, reason: 'noParent' };
  if (locants !== null || multiplier !== null) return { ok: false, reason: 'impossible' };
  if (cyclo) {
    // Of the rings named with a cyclo word, only the saturated six-membered one is accepted;
    // "cyclopentane" ends here.
    if (typed.chainLength !== 6 || typed.kind !== 'ane' || typed.ring !== null)
      return { ok: false, reason: 'impossible' };
    typed.ring = 'cyclohexane';
  }
  if (typed.ring !== null && (typed.groups.length > 0 || typed.stereo !== null))
    return { ok: false, reason: 'impossible' };
  return { ok: true, typed };
}

function wordText(word: Word): string {
  // Compares by identity: tokens hold the very word objects of the vocabulary, and a copied one
  // would not be found. The text returned is the normalised spelling.
  return vocabulary.find((v) => v.word === word)?.text ?? '';
}

/**
 * A parent must come earlier in its list than the carbon that refers to it. For secButyl, carbon 0
 * hangs on the chain, 1 on 0, 2 on 1 and 3 on 0 again, which makes a methyl and an ethyl on the
 * attached carbon.
 */
const alkylBuilds: Record<string, number[]> = {
  // Parent index of each carbon of the group; -1 is the chain atom it hangs on.
  methyl: [-1],
  ethyl: [-1, 0],
  propyl: [-1, 0, 1],
  isopropyl: [-1, 0, 0],
  butyl: [-1, 0, 1, 2],
  secButyl: [-1, 0, 1, 0],
  isobutyl: [-1, 0, 1, 1],
  tertButyl: [-1, 0, 0, 0],
};

/**
 * A key missing here is built as an alkyl group from alkylBuilds.
 */
const halogenElements: Partial<Record<SubstituentKey, GraphElement>> = {
  fluoro: 'F',
  chloro: 'Cl',
  bromo: 'Br',
  iodo: 'I',
};

/** The molecule a typed name describes, or why it describes none. */
export function readName(text: string): ReadResult {
  const read = readTypedName(text);
  if (!read.ok) return read;
  const typed = read.typed;
  const graph = emptyGraph();
  if (typed.ring !== null) {
    for (let i = 0; i < 6; i++) addAtom(graph, 'C');
    // The modulo closes the ring with the bond from 5 to 0. In benzene bonds 0, 2 and 4 are
    // double, so each carbon has exactly one. Rings carry no groups or stereo, which is why the
    // function can return at once.
    for (let i = 0; i < 6; i++)
      addBond(graph, i, (i + 1) % 6, typed.ring === 'benzene' && i % 2 === 0 ? 2 : 1);
    return { ok: true, molecule: graph, typed };
  }
  const n = typed.chainLength;
  for (let i = 0; i < n; i++) addAtom(graph, 'C');
  // Bond i joins atoms i and i + 1, and these are the first bonds added. The bond after carbon 2
  // is therefore bond 1, which the lines below and stereoFor rely on.
  for (let i = 0; i + 1 < n; i++) addBond(graph, i, i + 1);
  let bondIndex = -1;
  if (typed.kind !== 'ane') {
    if (n < 2) return { ok: false, reason: 'impossible' };
    // With two or three carbons the bond can only be at 1, up to the direction of counting.
    // "butene" has a real choice and needs its number.
    const at = typed.bondLocant ?? (n <= 3 ? 1 : null);
    if (at === null) return { ok: false, reason: 'missingLocant' };
    // The last carbon cannot start a bond along the chain: four carbons allow 1 to 3.
    if (at < 1 || at > n - 1) return { ok: false, reason: 'impossible' };
    bondIndex = at - 1;
    const bond = graph.bonds[bondIndex];
    // Set before any group is attached, so that free already counts the double or triple bond.
    if (bond) bond.order = typed.kind === 'ene' ? 2 : 3;
  }
  // Bonds a carbon can still form out of four. It is summed from the graph on each call, so groups
  // placed earlier count: in "2,2,2-trimethylpropane" carbon 2 has none left for the third methyl.
  const free = (atom: number) =>
    4 - graph.bonds.reduce((sum, b) => sum + (b.from === atom || b.to === atom ? b.order : 0), 0);
  for (const group of typed.groups) {
    const places = group.locants ?? defaultLocants(typed, group.count);
    if (places === null) return { ok: false, reason: 'missingLocant' };
    // "2-dimethylbutane" asks for two groups but gives one place.
    if (places.length !== group.count) return { ok: false, reason: 'locantCount' };
    for (const place of places) {
      if (!Number.isInteger(place) || place < 1 || place > n) return { ok: false, reason: 'impossible' };
      const chainAtom = place - 1;
      if (free(chainAtom) < 1) return { ok: false, reason: 'impossible' };
      const halogen = halogenElements[group.key];
      if (halogen !== undefined) {
        addBond(graph, chainAtom, addAtom(graph, halogen));
        continue;
      }
      const made: number[] = [];
      // New carbons are appended after the chain, so their indices start at n or above; made
      // translates positions within the group into those graph indices.
      for (const parent of alkylBuilds[group.key] ?? []) {
        const atom = addAtom(graph, 'C');
        addBond(graph, parent === -1 ? chainAtom : (made[parent] as number), atom);
        made.push(atom);
      }
    }
  }
  // Halogens are skipped because free assumes the four bonds of carbon.
  if (graph.atoms.some((e, i) => e === 'C' && free(i) < 0)) return { ok: false, reason: 'impossible' };
  if (typed.stereo !== null) {
    // Runs after all groups are attached, since the atom that marks a side may belong to one of
    // them.
    const stereo = stereoFor(graph, typed, bondIndex);
    if (stereo === null) return { ok: false, reason: 'stereoImpossible' };
    graph.stereo.push(stereo);
  }
  return { ok: true, molecule: graph, typed };
}

/** Where groups go when the name gives no locants: only where there is one choice. */
function defaultLocants(typed: TypedName, count: number): number[] | null {
  if (typed.chainLength === 1) return Array(count).fill(1);
  if (typed.chainLength !== 2) return null;
  // Places on each carbon of a two-carbon chain that the bond between them leaves open.
  const perCarbon = typed.kind === 'ane' ? 3 : typed.kind === 'ene' ? 2 : 1;
  if (count === 1) return [1];
  // A single kind that fills every place leaves no choice: "tetrafluoroethene" gives [1, 1, 2, 2].
  // "dibromoethane" could be 1,1 or 1,2, so it returns null.
  if (count === perCarbon * 2 && typed.groups.length === 1)
    return Array.from({ length: count }, (_, i) => (i < perCarbon ? 1 : 2));
  return null;
}

function stereoFor(
  graph: MoleculeGraph,
  typed: TypedName,
  bondIndex: number,
): MoleculeGraph['stereo'][number] | null {
  if (typed.kind !== 'ene' || bondIndex < 0) return null;
  const u = bondIndex;
  const v = bondIndex + 1;
  // Picks the neighbour that marks the side of a double-bond carbon: the next chain carbon if
  // there is one, otherwise the first group atom, known by its index past the chain. In but-2-ene
  // these are atoms 0 and 3. Propene has neither at carbon 1, gets -1, and cannot be cis or trans.
  const sideAtom = (atom: number, chainNext: number) => {
    if (chainNext >= 0 && chainNext < typed.chainLength) return chainNext;
    const other = graph.bonds.find(
      (b) => (b.from === atom && b.to >= typed.chainLength) || (b.to === atom && b.from >= typed.chainLength),
    );
    return other === undefined ? -1 : other.from === atom ? other.to : other.from;
  };
  const from = sideAtom(u, u - 1);
  const to = sideAtom(v, v + 1);
  if (from < 0 || to < 0) return null;
  const stereo = { bond: bondIndex, from, to, together: typed.stereo === 'cis' };
  // The namer has the last word: the geometry is tried on a copy with its own stereo list, and
  // kept only if naming it gives back the same cis or trans.
  const check = nameParts({ ...graph, stereo: [stereo] });
  return check?.stereo === typed.stereo ? stereo : null;
}

/** The groups of a typed name as the namer would hold them, one entry per kind. */
export function typedGroups(typed: TypedName): NameGroup[] {
  // Locants that were left out become an empty list, and the count is not carried over.
  return typed.groups.map((g) => ({ key: g.key, locants: g.locants ?? [] }));
}
