import { judgeName, molecularFormula, readName } from '../chem/naming/naming';

/** Where a name in an answer stands, as offsets into the answer's text. */
export interface NameSpan {
  start: number;
  end: number;
  name: string;
}

export const nameCheckText = 'تحقق: هذا الاسم لا يطابق قواعد الوحدة';

const stem = '(?:ميث|[إا]يث|بروب|بيوت|بنت|هكس|هبت|[أا]وكت|نون|ديك)';
// A parent word closes a name: "بيوتان", "البنتان", "2-بيوتين", "3-ميثيل-1-بيوتين".
const parentWord = new RegExp(`^(?:.*-)?(?:ال)?${stem}(?:ان|ين|اين)$`);
const partWords = '(?:ميثيل|[إا]يثيل|بروبيل|بيوتيل|[أا]يزوبروبيل|[أا]يزوبيوتيل|فلورو|كلورو|برومو|يودو)';
// The words before it that belong to the name: locants, multipliers and groups.
const prefixWord = new RegExp(
  `^(?:[\\d٠-٩]+(?:[،,][\\d٠-٩]+)*-)?(?:ثنائي|ثلاثي|رباعي|ثانوي|ثالثي|${partWords}(?:-[\\d٠-٩،,]+-?${partWords}?)*)$`,
);
// A reason the reader gives for a name that cannot be a molecule, not for words it does not know.
const brokenReasons = new Set(['locantCount', 'missingLocant', 'impossible', 'stereoImpossible']);

const edge = /^[«"'(“]+|[»"')”.؟?!:؛،,]+$/g;

/** Counts of each element in a molecular or condensed formula ("C5H12", "CH3CH(CH3)2"); null if it is none. */
export function formulaCounts(formula: string): Map<string, number> | null {
  const stack: Map<string, number>[] = [new Map()];
  const add = (into: Map<string, number>, element: string, count: number) =>
    into.set(element, (into.get(element) ?? 0) + count);
  const pattern = /(Cl|Br|C|H|F|I)(\d*)|(\()|\)(\d*)|[=≡–-]/gy;
  let at = 0;
  while (at < formula.length) {
    pattern.lastIndex = at;
    const match = pattern.exec(formula);
    if (!match) return null;
    at = pattern.lastIndex;
    const top = stack[stack.length - 1];
    if (match[1]) add(top, match[1], match[2] ? Number(match[2]) : 1);
    else if (match[0] === '(') stack.push(new Map());
    else if (match[0].startsWith(')')) {
      const group = stack.pop();
      if (!group || stack.length === 0) return null;
      const times = match[4] ? Number(match[4]) : 1;
      for (const [element, count] of group) add(stack[stack.length - 1], element, count * times);
    }
  }
  const counts = stack[0];
  return stack.length === 1 && (counts.get('C') ?? 0) > 0 ? counts : null;
}

const sameCounts = (a: Map<string, number>, b: Map<string, number>) =>
  a.size === b.size && [...a].every(([element, count]) => b.get(element) === count);

/** The formulas a sentence writes, as element counts. */
function sentenceFormulas(sentence: string): Map<string, number>[] {
  return [...sentence.matchAll(/[CH][A-Za-z0-9()=≡–]*/g)]
    .map((match) => formulaCounts(match[0]))
    .filter((counts): counts is Map<string, number> => counts !== null);
}

/** Whether one name, read by the unit's rules, is not the name the unit gives, or not the formula beside it. */
function nameBroken(name: string, sentence: string): boolean {
  const read = readName(name);
  if (!read.ok) return brokenReasons.has(read.reason);
  const judged = judgeName(name, read.molecule);
  if (judged && judged.kind !== 'right') return true;
  const beside = sentenceFormulas(sentence);
  const own = formulaCounts(molecularFormula(read.molecule));
  return own !== null && beside.length > 0 && !beside.some((counts) => sameCounts(counts, own));
}

/**
 * The names in an answer that the naming engine reads and finds wrong: against the unit's rules,
 * describing no molecule, or not matching the formula written in the same sentence.
 */
export function brokenNames(text: string): NameSpan[] {
  const words = [...text.matchAll(/\S+/g)].map((match) => {
    const raw = match[0];
    const lead = raw.length - raw.replace(/^[«"'(“]+/, '').length;
    const bare = raw.replace(edge, '');
    return { bare, start: (match.index ?? 0) + lead, end: (match.index ?? 0) + lead + bare.length };
  });
  const found: NameSpan[] = [];
  for (let i = 0; i < words.length; i += 1) {
    if (!parentWord.test(words[i].bare)) continue;
    let first = i;
    while (
      first > 0 &&
      prefixWord.test(words[first - 1].bare) &&
      !/[.؟?!:؛]$/.test(text.slice(words[first - 1].end, words[first].start).trim())
    )
      first -= 1;
    const parts = words.slice(first, i + 1).map((word) => word.bare);
    parts[parts.length - 1] = parts[parts.length - 1].replace(/(^|-)ال/, '$1');
    const name = parts.join(' ');
    const sentenceStart = Math.max(
      ...['.', '؟', '?', '!', '\n', '؛'].map((mark) => text.lastIndexOf(mark, words[first].start)),
    );
    const ends = ['.', '؟', '?', '!', '\n', '؛']
      .map((mark) => text.indexOf(mark, words[i].end))
      .filter((at) => at >= 0);
    const sentence = text.slice(sentenceStart + 1, ends.length > 0 ? Math.min(...ends) : text.length);
    if (nameBroken(name, sentence)) found.push({ start: words[first].start, end: words[i].end, name });
  }
  return found;
}
