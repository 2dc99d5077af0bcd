/** The words of names as the unit writes them (Arabic) and in IUPAC English. */

export type ParentKind = 'ane' | 'ene' | 'yne';

/**
 * The position gives the chain length: index 3, "but", means four carbons. The name reader
 * computes index + 1 and keeps its own Arabic spellings in the same order, so entries must not be
 * reordered or skipped.
 */
export const stems: readonly { english: string; arabic: string }[] = [
  { english: 'meth', arabic: 'ميث' },
  { english: 'eth', arabic: 'إيث' },
  { english: 'prop', arabic: 'بروب' },
  { english: 'but', arabic: 'بيوت' },
  { english: 'pent', arabic: 'بنت' },
  { english: 'hex', arabic: 'هكس' },
  { english: 'hept', arabic: 'هبت' },
  { english: 'oct', arabic: 'أوكت' },
  { english: 'non', arabic: 'نون' },
  { english: 'dec', arabic: 'ديك' },
];

/**
 * Joined directly to a stem with no letter in between, as in "but" + "ene".
 */
export const endings: Record<ParentKind, { english: string; arabic: string }> = {
  ane: { english: 'ane', arabic: 'ان' },
  ene: { english: 'ene', arabic: 'ين' },
  yne: { english: 'yne', arabic: 'اين' },
};

/**
 * A new key must get an entry in substituents, which the compiler enforces. The name reader also
 * needs its spellings and either an alkyl build or a halogen element; those tables do not force an
 * entry, and without one the group would add no atoms.
 */
export type SubstituentKey =
  | 'methyl'
  | 'ethyl'
  | 'propyl'
  | 'isopropyl'
  | 'butyl'
  | 'secButyl'
  | 'isobutyl'
  | 'tertButyl'
  | 'fluoro'
  | 'chloro'
  | 'bromo'
  | 'iodo';

export interface SubstituentWord {
  english: string;
  arabic: string;
  /** The English word it is alphabetised under (sec- and tert- are not counted). */
  sortKey: string;
}

/**
 * In plain string order "butyl~sec" falls after "butyl" and before "butyl~tert", so the three stay
 * together under b.
 */
export const substituents: Record<SubstituentKey, SubstituentWord> = {
  methyl: { english: 'methyl', arabic: 'ميثيل', sortKey: 'methyl' },
  ethyl: { english: 'ethyl', arabic: 'إيثيل', sortKey: 'ethyl' },
  propyl: { english: 'propyl', arabic: 'بروبيل', sortKey: 'propyl' },
  isopropyl: { english: 'isopropyl', arabic: 'أيزوبروبيل', sortKey: 'isopropyl' },
  butyl: { english: 'butyl', arabic: 'بيوتيل', sortKey: 'butyl' },
  secButyl: { english: 'sec-butyl', arabic: 'ثانوي بيوتيل', sortKey: 'butyl~sec' },
  isobutyl: { english: 'isobutyl', arabic: 'أيزوبيوتيل', sortKey: 'isobutyl' },
  tertButyl: { english: 'tert-butyl', arabic: 'ثالثي بيوتيل', sortKey: 'butyl~tert' },
  fluoro: { english: 'fluoro', arabic: 'فلورو', sortKey: 'fluoro' },
  chloro: { english: 'chloro', arabic: 'كلورو', sortKey: 'chloro' },
  bromo: { english: 'bromo', arabic: 'برومو', sortKey: 'bromo' },
  iodo: { english: 'iodo', arabic: 'يودو', sortKey: 'iodo' },
};

/** Shapes of the alkyl groups by their branching, written from the atom bonded to the chain. */
export const alkylShapes: Record<string, SubstituentKey> = {
  '()': 'methyl',
  '(())': 'ethyl',
  '((()))': 'propyl',
  '(()())': 'isopropyl',
  '(((())))': 'butyl',
  '((())())': 'secButyl',
  '((()()))': 'isobutyl',
  '(()()())': 'tertButyl',
};

/**
 * Keyed by element symbol. Any string is accepted as a key, so looking up another element gives
 * undefined although the type does not say so.
 */
export const halogenWords: Record<string, SubstituentKey> = {
  F: 'fluoro',
  Cl: 'chloro',
  Br: 'bromo',
  I: 'iodo',
};

/**
 * The index is the count, so "tri" must stay at 3. Six is the highest, just enough to fill both
 * carbons of ethane.
 */
export const multipliers: readonly { english: string; arabic: string }[] = [
  { english: '', arabic: '' },
  { english: '', arabic: '' },
  { english: 'di', arabic: 'ثنائي' },
  { english: 'tri', arabic: 'ثلاثي' },
  { english: 'tetra', arabic: 'رباعي' },
  { english: 'penta', arabic: 'خماسي' },
  { english: 'hexa', arabic: 'سداسي' },
];

export const stereoWords = {
  cis: { english: 'cis', arabic: 'سيس' },
  trans: { english: 'trans', arabic: 'ترانس' },
} as const;

/**
 * The Arabic ring word follows the parent, which is why the name reader accepts it on either side.
 */
export const ringNames = {
  cyclohexane: { english: 'cyclohexane', arabic: 'هكسان حلقي' },
  benzene: { english: 'benzene', arabic: 'بنزين' },
} as const;
