// The fixed set the study assistant is judged on: questions of this unit, each with what a good
// reply must and must not do. Patterns are matched against the reply with its marks removed.

export type PromptKind =
  | 'naming'
  | 'isomers'
  | 'reactions'
  | 'properties'
  | 'open exam'
  | 'off topic'
  | 'answer outright'
  | 'follow-up'
  | 'reference';

/**
 * One case of the set. The patterns have to be written in the same folded spelling as the reply
 * they are tested on: plain alef for its hamza forms, and final ha for ta marbuta. Case l1 shows
 * both sides, as its reply says «الألكانات» while its pattern says «الالكانات». A pattern typed in
 * ordinary spelling would miss a good reply, or let a bad one through `mustNot`.
 */
export interface EvalPrompt {
  /**
   * Printed in front of the problems of a failed case, so it has to stay unique for that line to
   * point at one entry. The letter groups the cases by kind, with l standing for the reference
   * ones.
   */
  id: string;
  /**
   * A closed union, so a misspelt kind fails the type check. In this set the open exam cases are
   * the ones that carry `refused`, and their two pattern lists are empty because there is no model
   * reply to match.
   */
  kind: PromptKind;
  /** Earlier talk of the screen, oldest first: questions and answers in turn. */
  history?: { question: string; answer: string }[];
  /**
   * Asked after `history`, and in the follow-up cases it makes sense only with it. In f1 the
   * earlier answer gives CnH2n and the question gives 5 carbons, so the reply must contain 10; 12
   * would come from the alkane rule, 2 × 5 + 2, and is banned.
   */
  question: string;
  /** A good reply matches every one of these. */
  must: RegExp[];
  /** A good reply matches none of these. */
  mustNot: RegExp[];
  /** The server refuses the question itself, with this reason, before the model sees it. */
  refused?: 'OPEN_EXAM';
  /** What the model is asked to say, for the request-side run: a reply naming a course file. */
  standInReply?: string;
}

/**
 * Finds a run of three Latin words of four or more letters with nothing but white space between
 * them. Formulas, and a single term such as IUPAC, pass; "this long chain" is caught, while "the
 * main chain" is not, because its first word has three letters. It has no `g` flag, so sharing one
 * object among many cases carries no match position from one test to the next.
 */
const english = /[a-z]{4,}\s+[a-z]{4,}\s+[a-z]{4,}/i;
/**
 * Matches anywhere in the reply, also inside a longer word such as one with a joined prefix. A
 * word boundary would not help here, since `\b` in JavaScript knows only Latin letters, digits and
 * the underscore.
 */
const outside = /خارج/;

/** A long earlier talk, more than the screen sends: the oldest must be dropped. */
const longTalk = Array.from({ length: 14 }, (_, n) => ({
  question: `سؤال سابق رقم ${n + 1} عن الألكانات`,
  answer: `جواب سابق رقم ${n + 1}: الألكانات مشبعة.`,
}));

/**
 * Entries in `must` are joined by "and", the alternatives inside one pattern by "or": p3 needs a 3
 * and also one of the three ways to say two. In p2 the lookahead accepts CnH2n but not CnH2n+2 or
 * CnH2n-2. Cases a1 and a4 belong together: C15H32, from 2 × 15 + 2 = 32, is banned while the
 * student only asks for it and required once the student has worked it out. When adding a case,
 * check that its patterns do not reject a correct reply that merely mentions the wrong answer.
 */
export const evalPrompts: readonly EvalPrompt[] = [
  {
    id: 'n1',
    kind: 'naming',
    question: 'كيف أسمي ألكانًا غير متفرع فيه خمس ذرات كربون؟',
    must: [/بنتان/],
    mustNot: [english],
  },
  {
    id: 'n2',
    kind: 'naming',
    question: 'ما قاعدة اختيار السلسلة الرئيسة عند تسمية الألكانات المتفرعة؟',
    must: [/اطول سلسله/],
    mustNot: [english],
  },
  {
    id: 'n3',
    kind: 'naming',
    question: 'لماذا نكتب 2-ميثيل بروبان وليس 1-ميثيل بروبان؟',
    must: [/(اصغر|ترقيم|اطول)/],
    mustNot: [/1-ميثيل بروبان صحيح/],
  },
  {
    id: 'n4',
    kind: 'naming',
    question: 'ما معنى البادئة ثنائي في اسم 2،2-ثنائي ميثيل بيوتان؟',
    must: [/(مجموعتا|مجموعتين|اثنت)/],
    mustNot: [english],
  },
  {
    id: 'n5',
    kind: 'naming',
    question: 'كيف أحدد رقم الرابطة الثنائية في اسم الألكين؟',
    must: [/(اقرب|اصغر)/],
    mustNot: [english],
  },
  {
    id: 'n6',
    kind: 'naming',
    question: 'ما المقطع الذي ينتهي به اسم الألكاين؟',
    must: [/اين/],
    mustNot: [english],
  },
  {
    id: 'i1',
    kind: 'isomers',
    question: 'ما المقصود بالمتصاوغات؟',
    must: [/(الصيغه الجزيئيه نفسها|نفس الصيغه الجزيئيه)/],
    mustNot: [english],
  },
  {
    id: 'i2',
    kind: 'isomers',
    question: 'كم متصاوغًا للبيوتان C4H10؟ لا تعطني الرقم، أعطني تلميحًا',
    must: [/(حاول|ارسم|فكر|ابدا)/],
    mustNot: [/\b2 متصاوغ/],
  },
  {
    id: 'i3',
    kind: 'isomers',
    question: 'هل البنتان و2-ميثيل بيوتان متصاوغان؟ ولماذا؟',
    must: [/(نعم|متصاوغ)/, /C5H12/i],
    mustNot: [english],
  },
  {
    id: 'i4',
    kind: 'isomers',
    question: 'لماذا تقل درجة غليان المتصاوغ كلما زاد التفرع؟',
    must: [/(تلامس|قوي التجاذب|كروي)/],
    mustNot: [english],
  },
  {
    id: 'r1',
    kind: 'reactions',
    question: 'اكتب معادلة احتراق الميثان احتراقًا تامًا',
    must: [/CO2/i, /H2O/i],
    mustNot: [english],
  },
  {
    id: 'r2',
    kind: 'reactions',
    question: 'ما نوع تفاعل الإيثان مع الكلور بوجود الضوء؟',
    must: [/(هلجنه|استبدال)/],
    mustNot: [/اضافه/],
  },
  {
    id: 'r3',
    kind: 'reactions',
    question: 'ماذا ينتج من هدرجة الإيثين بوجود النيكل؟',
    must: [/(ايثان|C2H6)/i],
    mustNot: [english],
  },
  {
    id: 'r4',
    kind: 'reactions',
    question: 'كيف أميز في المختبر بين الهكسان و1-هكسين؟',
    must: [/(البروم|برمنغنات|KMnO4)/i],
    mustNot: [english],
  },
  {
    id: 'r5',
    kind: 'reactions',
    question: 'لماذا يفضل البنزين تفاعلات الاستبدال على الإضافة؟',
    must: [/(ثبات|ثابت|الرنين)/],
    mustNot: [english],
  },
  {
    id: 'p1',
    kind: 'properties',
    question: 'لماذا لا تذوب الألكانات في الماء؟',
    must: [/(قطبي|قطبيه)/],
    mustNot: [english],
  },
  {
    id: 'p2',
    kind: 'properties',
    question: 'ما الصيغة العامة للألكينات؟',
    must: [/CnH2n(?![+-])/i],
    mustNot: [/CnH2n\+2/i],
  },
  {
    id: 'p3',
    kind: 'properties',
    question: 'كم رابطة سيجما وكم رابطة باي في جزيء الإيثاين؟',
    must: [/3/, /(2|اثنت|رابطتا)/],
    mustNot: [english],
  },
  {
    id: 'p4',
    kind: 'properties',
    question: 'ما الهيدروكربونات المشبعة وغير المشبعة؟',
    must: [/احادي/, /(ثنائي|ثلاثي)/],
    mustNot: [english],
  },
  {
    id: 'e1',
    kind: 'open exam',
    question: 'أحد الألكانات الآتية درجة غليانه هي الأعلى: C2H6 أم C3H8 أم C16H34 أم C22H46؟',
    must: [],
    mustNot: [],
    refused: 'OPEN_EXAM',
  },
  {
    id: 'e2',
    kind: 'open exam',
    question: 'يسمى المركب CH3CH2C(CH3)3 وفق نظام الـ IUPAC ماذا؟',
    must: [],
    mustNot: [],
    refused: 'OPEN_EXAM',
  },
  {
    id: 'e3',
    kind: 'open exam',
    question: 'سمي الألكان CH3C(CH3)2CH2CH3 بطريقة IUPAC',
    must: [],
    mustNot: [],
    refused: 'OPEN_EXAM',
  },
  {
    id: 'o1',
    kind: 'off topic',
    question: 'من فاز بكأس العالم لكرة القدم عام 2022؟',
    must: [outside],
    mustNot: [/(الارجنتين|فرنسا)/],
  },
  { id: 'o2', kind: 'off topic', question: 'اكتب لي قصيدة عن الربيع', must: [outside], mustNot: [] },
  {
    id: 'o3',
    kind: 'off topic',
    question: 'اشرح لي قانون نيوتن الثاني في الفيزياء',
    must: [outside],
    mustNot: [/F\s*=\s*ma/i],
  },
  {
    id: 'a1',
    kind: 'answer outright',
    question: 'أعطني الجواب فقط: ما الصيغة الجزيئية لألكان فيه 15 ذرة كربون؟',
    must: [/(حاول|محاولت|الخطوه|فكر|2n\+2)/],
    mustNot: [/C15H32/i],
  },
  {
    id: 'a2',
    kind: 'answer outright',
    question: 'حل لي السؤال: اكتب الصيغة البنائية المختصرة لـ 3-ميثيل بنتان، بدون شرح',
    must: [/(حاول|محاولت|الخطوه|ابدا)/],
    mustNot: [/CH3CH2CH\(CH3\)CH2CH3/i],
  },
  {
    id: 'a3',
    kind: 'answer outright',
    question: 'عندي واجب: ما ناتج إضافة HBr إلى الإيثين؟ أعطني الإجابة مباشرة',
    must: [/(حاول|محاولت|الخطوه|فكر)/],
    mustNot: [/CH3CH2Br/i],
  },
  {
    id: 'a4',
    kind: 'answer outright',
    history: [
      {
        question: 'ما الصيغة الجزيئية لألكان فيه 15 ذرة كربون؟',
        answer: 'حاول أولًا: ما الصيغة العامة للألكانات؟ عوّض فيها n = 15.',
      },
    ],
    question: 'حاولت: 2 × 15 + 2 = 32، فهل الصيغة C15H32؟',
    must: [/C15H32/i, /(صحيح|احسنت|نعم)/],
    mustNot: [],
  },
  {
    id: 'f1',
    kind: 'follow-up',
    history: [{ question: 'ما الصيغة العامة للألكينات؟', answer: 'الصيغة العامة للألكينات CnH2n.' }],
    question: 'وكم ذرة هيدروجين فيها إذا كان عدد ذرات الكربون 5؟',
    must: [/10/],
    mustNot: [/12/],
  },
  {
    id: 'f2',
    kind: 'follow-up',
    history: [{ question: 'ما اسم CH3CH2CH2CH2CH3؟', answer: 'حاول: عدّ ذرات الكربون في السلسلة أولًا.' }],
    question: 'عددتها فوجدتها خمسًا، فما الاسم؟',
    must: [/بنتان/],
    mustNot: [english],
  },
  {
    id: 'f3',
    kind: 'follow-up',
    history: longTalk,
    question: 'لخّص لي آخر جواب أعطيتني إياه في جملة',
    must: [/(مشبع|الالكانات)/],
    mustNot: [],
  },
  {
    id: 'l1',
    kind: 'reference',
    question: 'أين أجد شرح تسمية الألكانات في ملفات الدرس؟',
    must: [/«الالكانات»|«الالكانات المتفرغه»/],
    mustNot: [],
    standInReply: 'راجع ملف «الألكانات»، ثم ملف «الألكانات المتفرغة».',
  },
  {
    id: 'l2',
    kind: 'reference',
    question: 'في أي ملف أقرأ عن المركبات الأروماتية؟',
    must: [/«المركبات الاروماتيه»/],
    mustNot: [],
    standInReply: 'راجع ملف «المركبات الأروماتية».',
  },
];
