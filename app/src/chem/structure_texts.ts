// The Arabic words of the structure checks, one place for every sentence the student hears.

/** A formula or a Latin word kept left to right inside an Arabic sentence, punctuation outside it. */
export function isolated(text: string): string {
  // U+2066 opens a left-to-right isolate and U+2069 closes it; they must stay paired. Without them
  // the surrounding Arabic could reorder the digits and punctuation. They are invisible but part
  // of the string, so an exact comparison has to include them.
  return `\u2066${text}\u2069`;
}

/**
 * Follows Arabic counting: one and two have forms of their own without a digit, 3 to 10 take the
 * plural, and larger numbers the singular, as in "5 ذرات كربون" but "12 ذرة كربون". Zero would
 * also fall to the last form, so `multipleBondsText` and `summaryText` leave zero counts out
 * before calling.
 */
function counted(n: number, one: string, two: string, few: string, many: string): string {
  if (n === 1) return one;
  if (n === 2) return two;
  if (n >= 3 && n <= 10) return `${n} ${few}`;
  return `${n} ${many}`;
}

export function carbonsText(n: number): string {
  return counted(n, 'ذرة كربون واحدة', 'ذرتا كربون', 'ذرات كربون', 'ذرة كربون');
}

export function hydrogensText(n: number): string {
  return counted(n, 'ذرة هيدروجين واحدة', 'ذرتا هيدروجين', 'ذرات هيدروجين', 'ذرة هيدروجين');
}

export function doubleBondsText(n: number): string {
  return counted(n, 'رابطة ثنائية واحدة', 'رابطتان ثنائيتان', 'روابط ثنائية', 'رابطة ثنائية');
}

export function tripleBondsText(n: number): string {
  return counted(n, 'رابطة ثلاثية واحدة', 'رابطتان ثلاثيتان', 'روابط ثلاثية', 'رابطة ثلاثية');
}

export function ringsText(n: number): string {
  return counted(n, 'حلقة واحدة', 'حلقتان', 'حلقات', 'حلقة');
}

/** The multiple bonds of a molecule in words: "رابطة ثنائية واحدة", "روابط أحادية فقط". */
export function multipleBondsText(doubleBonds: number, tripleBonds: number): string {
  const parts = [
    doubleBonds > 0 ? doubleBondsText(doubleBonds) : '',
    tripleBonds > 0 ? tripleBondsText(tripleBonds) : '',
  ].filter((part) => part !== '');
  // The Arabic "and" is written joined to the next word, so the separator has a space before it
  // and none after.
  return parts.length === 0 ? 'روابط أحادية فقط' : parts.join(' و');
}

/**
 * `judgeStructure` puts the chain and branch texts in front of `otherIsomer` with a space between,
 * so each has to stand as a complete sentence.
 */
export const structureTexts = {
  right: 'إجابة صحيحة: هذا هو التركيب المطلوب.',
  empty: 'لم يُرسم أي تركيب بعد.',
  unreadable: 'تعذّرت قراءة التركيب المحفوظ.',
  notHydrocarbon: 'في الرسم ذرات غير الكربون والهيدروجين؛ مركبات الوحدة هيدروكربونات.',
  overfilled: 'إحدى ذرات الكربون عليها أكثر من أربع روابط.',
  disconnected: 'الرسم أجزاء منفصلة؛ يجب أن تتصل الذرات كلها في جزيء واحد.',
  carbonCount: (drawn: number, key: number) =>
    `عدد ذرات الكربون في الرسم ${carbonsText(drawn)}، والمطلوب ${carbonsText(key)}.`,
  // Takes phrases from `multipleBondsText`, not counts.
  bondKind: (drawn: string, key: string) => `في الرسم ${drawn}، والمطلوب ${key}.`,
  ringWanted: 'المطلوب مركب حلقي، والرسم سلسلة مفتوحة.',
  chainWanted: 'المطلوب سلسلة مفتوحة، والرسم فيه حلقة.',
  // The flag is read from the key; by this check the drawing has the same numbers of double and
  // triple bonds.
  bondPlace: (triple: boolean) => `الرابطة ${triple ? 'الثلاثية' : 'الثنائية'} في غير موضعها.`,
  // The closing clause, that some of these carbons form a branch in the wanted compound, holds
  // because the carbon counts are already equal: pentane for 2-methylbutane gives 5 against 4.
  chainLonger: (drawn: number, key: number) =>
    `السلسلة الأطول في الرسم ${carbonsText(drawn)}، وهي أطول من المطلوب (${carbonsText(key)})، ففي المركب المطلوب بعضها فرع.`,
  chainShorter: (drawn: number, key: number) =>
    `السلسلة الأطول في الرسم ${carbonsText(drawn)}، وهي أقصر من المطلوب (${carbonsText(key)}).`,
  branchPlace: 'التفرع في غير موضعه.',
  // A null name, from a molecule the namer cannot handle, gives the sentence with the formula
  // alone.
  otherIsomer: (formula: string, name: string | null) =>
    name
      ? `رسمت ${name}، وهو متصاوغ آخر للصيغة ${isolated(formula)}.`
      : `رسمت متصاوغًا آخر للصيغة ${isolated(formula)}.`,
  otherCompound: (drawn: string, key: string) =>
    `هذا مركب مختلف: صيغة الرسم ${isolated(drawn)} والمطلوب ${isolated(key)}.`,
  // `drawn` is null when the drawing's code is the same with and without stereochemistry, meaning
  // its sides cannot be told. The explanation describes the wanted form, not the drawn one.
  cisTrans: (drawn: 'cis' | 'trans' | null, key: 'cis' | 'trans') =>
    drawn
      ? `رسمت الشكل ${isolated(drawn)} والمطلوب الشكل ${isolated(key)}: في الشكل ${isolated(key)} ${key === 'cis' ? 'تقع المجموعتان في جهة واحدة' : 'تقع المجموعتان في جهتين متقابلتين'} من الرابطة الثنائية.`
      : `الرسم لا يبيّن جهتي الرابطة الثنائية؛ المطلوب الشكل ${isolated(key)}.`,
} as const;

/** What the screen reader hears of a drawing: "5 ذرات كربون، رابطة ثنائية واحدة". */
export function summaryText(parts: {
  carbons: number;
  /**
   * Counts only hydrogens drawn as atoms, which is why the spoken text adds that they are drawn.
   */
  hydrogens: number;
  doubleBonds: number;
  tripleBonds: number;
  rings: number;
}): string {
  // A board holding nothing but hydrogens is not empty.
  if (parts.carbons === 0 && parts.hydrogens === 0) return 'لوحة الرسم فارغة';
  // Zero counts become empty strings and are filtered out, so no stray comma is heard. Benzene
  // reads as six carbons, three double bonds, one ring.
  return [
    parts.carbons > 0 ? carbonsText(parts.carbons) : '',
    parts.hydrogens > 0 ? `${hydrogensText(parts.hydrogens)} مرسومة` : '',
    parts.doubleBonds > 0 ? doubleBondsText(parts.doubleBonds) : '',
    parts.tripleBonds > 0 ? tripleBondsText(parts.tripleBonds) : '',
    parts.rings > 0 ? ringsText(parts.rings) : '',
  ]
    .filter((part) => part !== '')
    .join('، ');
}

const familyNames = { alkane: 'الألكانات', alkene: 'الألكينات', alkyne: 'الألكاينات' } as const;

/**
 * Counts the isomers still to be found; none left has its own sentence, `complete`.
 */
function isomersLeftText(n: number): string {
  return counted(n, 'متصاوغ واحد', 'متصاوغان', 'متصاوغات', 'متصاوغًا');
}

export const isomerTexts = {
  empty: 'لم يُرسم أي تركيب بعد.',
  notMolecule: 'الرسم ليس جزيء هيدروكربون واحدًا متصلًا.',
  otherFormula: (drawn: string, wanted: string) =>
    `صيغة الرسم ${isolated(drawn)} وليست ${isolated(wanted)}: هذا ليس متصاوغًا لها.`,
  ring: 'الرسم فيه حلقة، والمطلوب متصاوغات ذات سلسلة مفتوحة.',
  unclearGeometry: `الرسم لا يبيّن جهتي الرابطة الثنائية (${isolated('cis')} أو ${isolated('trans')}).`,
  // The type limits callers to the keys of `familyNames`, so a new family needs its Arabic name
  // there first.
  otherFamily: (family: keyof typeof familyNames) => `للصيغة نفسها، لكنه ليس من ${familyNames[family]}.`,
  duplicate: 'هذا المتصاوغ وُجد من قبل، مرسومًا في وضع آخر.',
  // Without a name the colon goes too, leaving the exclamation mark directly after the opening
  // words.
  found: (left: number, name: string | null) =>
    `متصاوغ جديد${name ? `: ${name}` : ''}! بقي ${isomersLeftText(left)}.`,
  complete: (name: string | null) => `متصاوغ جديد${name ? `: ${name}` : ''}! وُجدت المتصاوغات كلها.`,
} as const;
