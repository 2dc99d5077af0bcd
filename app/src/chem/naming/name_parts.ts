import {
  endings,
  multipliers,
  type ParentKind,
  ringNames,
  type SubstituentKey,
  stems,
  stereoWords,
  substituents,
} from './vocabulary';

export interface NameGroup {
  key: SubstituentKey;
  /** Ascending; one per substituent of this kind. */
  locants: number[];
}

/** A name taken apart: what the namer decides and what the reader finds in a typed name. */
export interface NameParts {
  ring: 'cyclohexane' | 'benzene' | null;
  chainLength: number;
  kind: ParentKind;
  /** The lower-numbered carbon of the double or triple bond. */
  bondLocant: number | null;
  /** In the order they are cited. */
  groups: NameGroup[];
  stereo: 'cis' | 'trans' | null;
}

export interface MoleculeName {
  arabic: string;
  english: string;
}

function parentHydrogens(parts: NameParts): number {
  const n = parts.chainLength;
  return 2 * n + 2 - (parts.kind === 'ene' ? 2 : parts.kind === 'yne' ? 4 : 0);
}

/** Locants are left out only where no other reading is possible, as the unit does
 * ("كلورو ميثان", "برومو إيثان", "رباعي فلورو إيثين", but "2-ميثيل بروبان"). */
export function groupLocantsShown(parts: NameParts): boolean {
  if (parts.ring !== null || parts.chainLength === 1) return false;
  if (parts.chainLength > 2) return true;
  const total = parts.groups.reduce((sum, g) => sum + g.locants.length, 0);
  if (total === 1) return false;
  return !(parts.groups.length === 1 && total === parentHydrogens(parts));
}

export function bondLocantShown(parts: NameParts): boolean {
  return parts.kind !== 'ane' && parts.chainLength > 3;
}

export function groupOrder(a: NameGroup, b: NameGroup): number {
  const ka = substituents[a.key].sortKey;
  const kb = substituents[b.key].sortKey;
  return ka < kb ? -1 : ka > kb ? 1 : 0;
}

export function writeName(parts: NameParts): MoleculeName {
  if (parts.ring !== null) return { ...ringNames[parts.ring] };
  const showGroups = groupLocantsShown(parts);
  const english = parts.groups
    .map((g) => {
      const word = substituents[g.key].english;
      const multiplied = (multipliers[g.locants.length]?.english ?? '') + word;
      return showGroups ? `${g.locants.join(',')}-${multiplied}` : multiplied;
    })
    .join('-');
  const arabic = parts.groups
    .map((g) => {
      const multiplier = multipliers[g.locants.length]?.arabic ?? '';
      const multiplied = (multiplier ? `${multiplier} ` : '') + substituents[g.key].arabic;
      return showGroups ? `${[...g.locants].reverse().join('،')}-${multiplied}` : multiplied;
    })
    .join('-');
  const stem = stems[parts.chainLength - 1] ?? stems[0];
  const ending = endings[parts.kind];
  const showBond = bondLocantShown(parts) && parts.bondLocant !== null;
  const parentEnglish = showBond
    ? `${stem?.english}-${parts.bondLocant}-${ending.english}`
    : `${stem?.english}${ending.english}`;
  const parentArabic = `${stem?.arabic}${ending.arabic}`;
  let arabicName: string;
  if (showBond) {
    const parent = `${parts.bondLocant}-${parentArabic}`;
    arabicName = arabic ? `${arabic}-${parent}` : parent;
  } else {
    arabicName = arabic ? `${arabic} ${parentArabic}` : parentArabic;
  }
  let englishName = english + parentEnglish;
  if (parts.stereo !== null) {
    englishName = `${stereoWords[parts.stereo].english}-${englishName}`;
    arabicName = `${stereoWords[parts.stereo].arabic}-${arabicName}`;
  }
  return { arabic: arabicName, english: englishName };
}
