/*
 * Grades a typed name by comparing molecules first and spelling second. The key and the typed name
 * both go through the namer, which gives each molecule one standard name; if those differ once
 * cis/trans is set aside, the answer is about another molecule. If they agree, formRule compares
 * the name as it was typed with the key's parts and returns the first broken rule it meets. The
 * order of its checks therefore decides which sentence a student sees when a name breaks several
 * rules at once.
 */
import { type MoleculeGraph, molecularFormula } from './molecule_graph';
import { nameParts } from './name_molecule';
import { groupLocantsShown, groupOrder, type MoleculeName, type NameParts, writeName } from './name_parts';
import { readName, type TypedName } from './read_name';

/**
 * The reader's failure reasons are passed on as kinds unchanged, so each of them has to be a
 * member here. The Record type of nameFeedbackTexts makes a kind without a sentence a type error.
 */
export type NameFeedbackKind =
  | 'right'
  | 'lowestLocants'
  | 'bondLocant'
  | 'longestChain'
  | 'moreBranches'
  | 'substituentOrder'
  | 'multiplier'
  | 'missingLocant'
  | 'locantCount'
  | 'impossible'
  | 'wrongEnding'
  | 'otherIsomer'
  | 'otherMolecule'
  | 'missingStereo'
  | 'wrongStereo'
  | 'stereoImpossible'
  | 'unknownWord'
  | 'noParent'
  | 'empty';

/** One sentence for each broken rule, in words a grade-10 student reads. */
export const nameFeedbackTexts: Record<NameFeedbackKind, string> = {
  right: 'إجابة صحيحة: الاسم يتبع قواعد التسمية كلها.',
  lowestLocants: 'الاسم يصف الجزيء نفسه، لكن رقّم السلسلة من الطرف الأقرب إلى التفرع لتحصل على أصغر الأرقام.',
  bondLocant: 'الاسم يصف الجزيء نفسه، لكن رقّم السلسلة من الطرف الأقرب إلى الرابطة الثنائية أو الثلاثية.',
  longestChain:
    'السلسلة التي اخترتها ليست الأطول: ابحث عن أطول سلسلة متصلة من ذرات الكربون تضم الرابطة المتعددة إن وُجدت.',
  moreBranches: 'بين سلسلتين متساويتين في الطول اختر السلسلة التي تحمل عددًا أكبر من التفرعات.',
  substituentOrder: 'اكتب أسماء التفرعات بالترتيب الأبجدي (إيثيل قبل ميثيل) دون حساب البادئات ثنائي وثلاثي.',
  multiplier: 'اجمع التفرعات المتشابهة في اسم واحد تسبقه ثنائي أو ثلاثي، مع رقم لكل تفرع منها.',
  missingLocant: 'ينقص الاسمَ رقمٌ يحدد موقع التفرع أو الرابطة المتعددة على السلسلة.',
  locantCount: 'عدد الأرقام لا يساوي عدد التفرعات: لكل تفرع رقم، فكلمة ثنائي تحتاج رقمين.',
  impossible: 'هذا الاسم مستحيل: فيه رقم خارج السلسلة أو ذرة كربون بأكثر من أربع روابط.',
  wrongEnding:
    'النهاية غير صحيحة: ـان للألكان بروابط أحادية، وـين للألكين برابطة ثنائية، وـاين للألكاين برابطة ثلاثية.',
  otherIsomer: 'هذا اسم متشكل آخر له الصيغة الجزيئية نفسها، وليس اسم هذا الجزيء.',
  otherMolecule: 'هذا الاسم يصف جزيئًا آخر يختلف في عدد ذراته عن هذا الجزيء.',
  missingStereo: 'ينقص الاسمَ سيس أو ترانس ليبيّن موضع المجموعتين حول الرابطة الثنائية.',
  wrongStereo:
    'سيس تعني أن المجموعتين في جهة واحدة من الرابطة الثنائية، وترانس في جهتين متقابلتين، فراجع الرسم.',
  stereoImpossible: 'لا يوجد سيس وترانس هنا: تحتاج كل ذرة من ذرتي الرابطة الثنائية إلى مجموعتين مختلفتين.',
  unknownWord: 'في الاسم كلمة لم أتعرف عليها؛ تأكد من كتابة أسماء التفرعات والسلسلة الرئيسية.',
  noParent: 'ينقص الاسمَ اسمُ السلسلة الرئيسية، مثل بيوتان أو بنتين.',
  empty: 'اكتب الاسم أولًا.',
};

export interface NameJudgement {
  kind: NameFeedbackKind;
  right: boolean;
  feedback: string;
  /** The key's name, to show after a miss. */
  expected: MoleculeName;
  /** What the typed name describes, to draw beside the feedback; null when it describes none. */
  typedMolecule: MoleculeGraph | null;
  /** The word that was not understood, for unknownWord. */
  word?: string;
}

/** Judges a typed name against the molecule it should name (or that molecule's name), and says
 * which rule was broken; null when the key is no molecule the unit names. */
export function judgeName(typed: string, keyOrName: MoleculeGraph | string): NameJudgement | null {
  // A key given as text must itself be readable; a failure here gives null, not a verdict on the
  // student's answer.
  const keyRead = typeof keyOrName === 'string' ? readName(keyOrName) : null;
  if (keyRead !== null && !keyRead.ok) return null;
  const key = keyRead?.ok ? keyRead.molecule : (keyOrName as MoleculeGraph);
  const keyParts = nameParts(key);
  if (keyParts === null) return null;
  const expected = writeName(keyParts);
  const verdict = (
    kind: NameFeedbackKind,
    typedMolecule: MoleculeGraph | null,
    word?: string,
  ): NameJudgement => ({
    kind,
    right: kind === 'right',
    feedback: nameFeedbackTexts[kind],
    expected,
    typedMolecule,
    ...(word === undefined ? {} : { word }),
  });
  const read = readName(typed);
  // A name that cannot be read has no molecule to draw.
  if (!read.ok) return verdict(read.reason, null, read.reason === 'unknownWord' ? read.word : undefined);
  const typedParts = nameParts(read.molecule);
  // The key passed the namer and this molecule did not, so they cannot be the same.
  if (typedParts === null) return verdict('otherMolecule', read.molecule);
  // Stereo is blanked so that a cis/trans slip is left to formRule. "3-methylbutane" reads as a
  // graph whose standard name is 2-methylbutane, so it matches that key here despite its
  // numbering.
  const constitution = (p: NameParts) => writeName({ ...p, stereo: null }).english;
  if (constitution(typedParts) !== constitution(keyParts)) {
    const rings = typedParts.ring !== null || keyParts.ring !== null;
    // Tested before the formula, because a different ending also changes the hydrogen count and
    // would otherwise end as otherMolecule. Rings are left out since their parts carry the filler
    // kind "ane", benzene included.
    if (!rings && typedParts.kind !== keyParts.kind) return verdict('wrongEnding', read.molecule);
    const sameFormula = molecularFormula(read.molecule) === molecularFormula(key);
    return verdict(sameFormula ? 'otherIsomer' : 'otherMolecule', read.molecule);
  }
  return verdict(formRule(read.typed, keyParts), read.molecule);
}

/** The same molecule was named: which rule the written form breaks, if any. */
function formRule(typed: TypedName, key: NameParts): NameFeedbackKind {
  // 2-ethylbutane typed for 3-methylpentane stops here, with 4 against 5.
  if (typed.chainLength < key.chainLength) return 'longestChain';
  const typedCount = typed.groups.reduce((sum, g) => sum + g.count, 0);
  const keyCount = key.groups.reduce((sum, g) => sum + g.locants.length, 0);
  if (typedCount < keyCount) return 'moreBranches';
  // Checked before the branch locants, because numbering from the wrong end shifts those too, and
  // the multiple bond has priority.
  if (key.bondLocant !== null && typed.bondLocant !== null && typed.bondLocant !== key.bondLocant)
    return 'bondLocant';
  if (key.bondLocant !== null && key.chainLength > 3 && typed.bondLocant === null) return 'missingLocant';
  if (groupLocantsShown(key) && typed.groups.some((g) => g.locants === null)) return 'missingLocant';
  // flatMap builds a new list, so sorting it leaves the typed order intact for the checks below.
  const typedLocants = typed.groups
    .flatMap((g) => g.locants ?? [])
    .sort((a, b) => a - b)
    .join(',');
  const keyLocants = key.groups
    .flatMap((g) => g.locants)
    .sort((a, b) => a - b)
    .join(',');
  if (groupLocantsShown(key) && typedLocants !== keyLocants) return 'lowestLocants';
  const keys = typed.groups.map((g) => g.key);
  // 2-methyl-2-methylbutane has the right locants 2,2 but lists methyl twice.
  if (new Set(keys).size !== keys.length) return 'multiplier';
  const asGroups = typed.groups.map((g) => ({ key: g.key, locants: g.locants ?? [] }));
  // Comparing each group with the one before it is enough to find a list out of order.
  if (asGroups.some((g, i) => i > 0 && groupOrder(asGroups[i - 1] as typeof g, g) > 0))
    return 'substituentOrder';
  // The sorted locants can agree while sitting on the wrong groups: 4-chloro-2-methylpentane and
  // 2-chloro-4-methylpentane both give 2,4. The key's locants ascend within a group, so typed ones
  // match in that order.
  if (groupLocantsShown(key)) {
    const cited = (groups: { key: string; locants: number[] }[]) =>
      groups.map((g) => `${g.key}:${g.locants.join(',')}`).join(' ');
    if (cited(asGroups) !== cited(key.groups)) return 'lowestLocants';
  }
  // A key without stereo skips both checks, whatever the typed name says.
  if (key.stereo !== null && typed.stereo === null) return 'missingStereo';
  if (key.stereo !== null && typed.stereo !== key.stereo) return 'wrongStereo';
  return 'right';
}
