/*
 * Builds the course catalogue in memory: the sections with their items, the exams with their
 * questions, and the fixed lists shown beside them. The question banks stay private to the module;
 * builder functions turn their rows into fresh Question and Exam objects, joined with the pass
 * mark and question type that the shared exam facts hold under the same id. A StaticData runs
 * these builders while its fields are initialised, so making one yields a whole catalogue or
 * throws. Section order carries meaning, since the introductory video is found by position alone.
 * Code that fills in an exam should take it from examCopy, which builds a catalogue of its own for
 * each call.
 */
import { examFactsOf } from '../../../common/exams';
import { type Catalogue, examById, firstSection, sectionsOf } from '../models/catalogue';
import { Exam } from '../models/exam_model';
import { Content, Option } from '../models/lesson_model';
import { Question } from '../models/question_model';
import { settings } from '../settings/firebase_options';
import { courseLink } from './course_links';
import { sectionLetters } from './screen_values';

/** id, text, choices (empty for a written question), correct index, picture name. */
type BankRow = readonly [number, string, readonly string[], number, string];

/**
 * The correct index counts from 0 into the choices of the same row, so reordering the choices
 * means changing the index too. Row 1 asks for carbon's valence electrons: index 2 in '2', '3',
 * '4', '6' picks '4'.
 */
const bank1: readonly BankRow[] = [
  [
    0,
    'موقع ذرة الكربون في الجدول الدوري هو: ( العدد الذري للكربون = 6) ',
    [
      'المجموعة الرابعة والدورة الرابعة',
      'المجموعة الرابعة والدورة الثانية',
      'المجموعة الثانية والدورة الثانية',
      'المجموعة الثانية والدورة الرابعة',
    ],
    1,
    '',
  ],
  [1, 'عدد الكترونات التكافؤ لذرة الكربون يساوي', ['2', '3', '4', '6'], 2, ''],
  [2, 'عدد الروابط الأحادية التي يرتبط بها الكربون مع غيره يساوي', ['2', '3', '4', '6'], 2, ''],
  [
    3,
    'عدد روابط سيجما (σ) وروابط باي (π) في الجزئ هو:',
    ['11 σ و 1 π', '5 σ و 1 π', '10 σ و 2 π', '10 σ و 1 π'],
    0,
    'cc',
  ],
  [4, 'الزاوية بين الروابط في جزيء CH4 تساوي', ['180°', '109.5°', '107°', '104.5°'], 1, ''],
];

/**
 * Choices can differ by a single sign, so the index has to be checked against the exact position:
 * in row 2, index 1 picks 'CnH2n+2', the general alkane formula, while index 2 would pick the one
 * for alkenes. Row 3 asks about an equation that its text does not contain, so it cannot be
 * answered without the picture 'light'.
 */
const bank2: readonly BankRow[] = [
  [0, 'أحد الألكانات الآتية درجة غليانه هي الأعلى', ['C2H6', 'C3H8', 'C16H34', 'C22H46'], 3, ''],
  [
    1,
    'أي من الأسماء الآتية للمركبات العضوية تاليًا صحيح و يتوافق مع قواعد الـ IUPAC',
    ['4،1-ثنائي ميثيل هكسان', '5،1-ثنائي إيثيل هكسان', '3-ميثيل بنتان', 'ثنائي ميثيل إيثان'],
    2,
    '',
  ],
  [2, 'الصيغة العامة للألكان هي', ['CnHn+2', 'CnH2n+2', 'CnH2n ', 'CnH2n-2'], 1, ''],
  [3, 'نوع التفاعل الذي تمثله المعادلة الآتية ', ['احتراق', 'هلجنة', 'هدرجة', 'إضافة'], 1, 'light'],
  [
    4,
    'يسمى المركب CH3CH2C(CH3)3 وفق نظام الـ IUPAC ',
    ['2،2-ثنائي ميثيل بيوتان', '2-ميثيل بيوتان', '2،2-ثنائي ميثيل بروبان', '2-ميثيل بروبان'],
    0,
    '',
  ],
];

/**
 * The choices are empty arrays here, so the index 0 has nothing to point at and just fills its
 * place in the tuple. The lettered rows continue the naming task stated by the second row and make
 * no sense if they are moved ahead of it. The last one gives no formula in its text and depends on
 * the picture 'z'.
 */
const bank3: readonly BankRow[] = [
  [
    0,
    ' 1. إعادة كتابة الصيغة البنائية الآتية بطريقة الهيكل الكربوني\n\nCH3C(CH3)2CH(C2H5)CH2CH2CH3',
    [],
    0,
    '',
  ],
  [0, '2. تسمية الألكانات الآتية بطريقة IUPAC', [], 0, ''],
  [1, 'أ.CH3CH2CH(CH3)CH2CH2CH3', [], 0, ''],
  [2, 'ب.CH3CH2CH(CH3)2', [], 0, ''],
  [3, 'ج.CH3C(CH3)2CH2CH3', [], 0, ''],
  [4, 'د.', [], 0, 'z'],
];

/**
 * Row 1 asks for the hydrogen atoms in butyne: an alkyne with four carbons has 2 × 4 - 2 = 6, the
 * choice at index 1. Row 2 asks for the pair that are not isomers, so the mismatched pair is the
 * right answer: butane is C4H10 and 2-methylpropene is C4H8.
 */
const bank4: readonly BankRow[] = [
  [0, 'عدد الروابط ( π ) في حلقة البنزين', ['2', '3', '4', '6'], 1, ''],
  [1, 'عدد ذرات الهيدروجين في مركب البيوتاين', ['5', '6', '7', '8'], 1, ''],
  [
    2,
    'أحد أزواج المركبات الآتية لا تعتبر متصاوغات',
    ['بيوتان ، 2-ميثيل بروبين', '4-ميثيل-2-بنتين، هكسين', '1-بنتين، 2-ميثيل-2-بيوتين', '1-هبتاين ، 2-هبتاين'],
    0,
    '',
  ],
  [
    3,
    'الصيغة البنائية للمركب العضوي: 2-ميثيل بروبان هي',
    ['CH(CH3)3 ', 'CH3CH2CH3', 'CH3CH2CH2CH3', 'C(CH3)4'],
    0,
    '',
  ],
  [
    4,
    'إحدى المواد الآتية تستخدم في التمييز المخبري بين الألكينات والألكانات',
    ['دايكرومات البوتاسيوم', '2- بيوتانول', 'بيرمنغنات البوتاسيوم', 'بيوتانول'],
    2,
    '',
  ],
];

/**
 * Several answers can be checked with the general formulas. An alkane with 12 carbons has 2 × 12 +
 * 2 = 26 hydrogens (row 9, index 0), an alkene with 14 carbons has 2 × 14 = 28 (row 12, index 0),
 * and an alkyne with 16 hydrogens has (16 + 2) / 2 = 9 carbons (row 13, index 1).
 */
const bank5: readonly BankRow[] = [
  [0, 'أحد المركبات الآتية يعد من المركبات الأروماتية', ['بنزين', 'هكسين', 'هبتين', 'ايثين'], 0, ''],
  [1, ' يسمى المركب C6H12', ['هبتان', 'هبتين', 'هكسان', 'هكسين'], 3, ''],
  [2, 'نوع التفاعل الذي تمثله المعادلة الآتية', ['هلجنة', 'احتراق', 'هدرجة', 'إضافة'], 3, 'ni'],
  [
    3,
    'المادة المستخدمة في التمييز المخبري بين الألكين و الألكانات',
    ['Cl2', 'K2Cr2O7', 'KMnO4', 'MnO2'],
    2,
    '',
  ],
  [
    4,
    'ادرس المركب الآتي واختر الاسم الصحيح لها وفق قواعد IUPAC: CH3CH(C2H5)CH2CH=CHC(CH3)3',
    [
      '6،2،2-ثلاثي ميثيل-3-أوكتين',
      '2،2-ثنائي ميثيل-3-نونين',
      '2،2-ثنائي ميثيل-6-إيثيل-3-هبتين',
      '2،2-ثنائي ميثيل-6-إيثيل-4-هبتين',
    ],
    0,
    '',
  ],
  [
    5,
    'ادرس المركب الآتي واختر الاسم الصحيح لها وفق قواعد IUPAC: CH3CH2CH2CH3',
    ['بروبان', 'بيوتان', '1-بروبان', '1-بيوتان'],
    1,
    '',
  ],
  [
    6,
    'ادرس المركب الآتي واختر الاسم الصحيح لها وفق قواعد IUPAC: CH3CH(CH3)CH(CH3)CH3',
    ['2-ثنائي ميثيل بيوتان', '2-ثنائي ميثيل بروبان ', '3،2-ثنائي ميثيل بيوتان', '3،2-ثنائي ميثيل بيوتين'],
    2,
    '',
  ],
  [
    7,
    'ادرس المركب الآتي واختر الاسم الصحيح لها وفق قواعد IUPAC: HC≡C-CH2CH2C(CH3)3',
    [
      '2-ميثيل– 5،3-ميثيل هبتاين',
      '5،5-ثنائي ميثيل-1-هكساين',
      '2،2-ثنائي ميثيل -5-هكساين',
      '3-ميثيل-1-أوكتاين',
    ],
    1,
    '',
  ],
  [8, 'الصيغة العامة للألكاين هي', ['CnHn+2', 'CnH2n+2', 'CnH2n', 'CnH2n-2'], 3, ''],
  [9, 'الصيغة الجزيئية لألكان يحتوي 12 ذرة كربون هي', ['C12H26', 'C12H24', 'C12H22', 'C12H20'], 0, ''],
  [10, 'عدد متصاوغات الهبتان هو', ['9', '8', '7', '6'], 0, ''],
  [11, 'أي المركبات الآتية له أقل درجة غليان؟', ['البروبان', 'البيوتان', 'الهكسين', 'الهبتان'], 0, ''],
  [12, 'الصيغة الجزيئية لألكين يحتوي 14 ذرة كربون هي', ['C14H28', 'C14H30', 'C14H26', 'C14H32'], 0, ''],
  [13, 'الصيغة الجزيئية لألكاين يحتوي 16 ذرة هيدروجين هي', ['C8H16', 'C9H16', 'C10H16', 'C11H16'], 1, ''],
  [
    14,
    'وجه الخطأ في اسم المركب 2-ايثيل-2-بيوتين هو',
    [
      ' اتجاه الترقيم',
      'ترقيم المجموعة الوظيفية',
      'تحديد أطول سلسلة',
      'لم يعط المجموعة الوظيفية أولوية في الترقيم',
    ],
    2,
    '',
  ],
];

// The app named here is the one that item 213's store pair opens.
const modelingNote = [
  'قم بتنزيل التطبيق',
  '"ChemARise"',
  'على هاتفك أو جهازك اللوحي',
  'واستمتع برحلة افتراضية في عالم المركبات العضوية',
  'اختر نوع جهازك وإبدأ',
].join(' \n ');

/**
 * The source takes different forms. Some items pass their own number to courseLink; others carry
 * that number as text, twice with an extension, as in '122.jpeg'. Exam items differ: theirs
 * matches an id in buildExams, as item 126 carries '2', so the two have to change together. A
 * number can occur in two sections: 124 and 125 are built once for each, as separate Content
 * objects.
 */
function item(number: number, kind: string, title: string, source: string): Content {
  return new Content({ number, kind, title, source });
}

/**
 * Neither order follows the position in the array: links stand at position 6 with order 6, while
 * the game after them has order 4. The sections numbered 1, taken with the photos section numbered
 * 0, use each value from 0 to 6 once in both orders, and so do those numbered 2. In photoOrder the
 * video comes first (0) and the pdf third (2); in textOrder they trade places.
 */
function section(
  number: number,
  photoOrder: number,
  textOrder: number,
  kind: string,
  description: string,
  items: Content[],
): Option {
  return new Option({ number, photoOrder, textOrder, kind, description, items });
}

function questionsOf(bank: readonly BankRow[]): Question[] {
  // The choices are copied into a new array, so a change made to one question's choices cannot
  // reach the bank and, through it, every catalogue built later.
  return bank.map(
    ([id, text, choices, correctIndex, image]) =>
      new Question({ id, text, choices: [...choices], correctIndex, image }),
  );
}

// Screens address sections by position (1 first), and the exam screen takes the intro video from the first.
function buildOptions(): Option[] {
  // Position n is index n - 1 of this array, so inserting or removing a section shifts the address
  // of all that follow it; a new one disturbs nothing when it goes at the end. The literal is
  // evaluated on each call, which is what gives every catalogue its own Option and Content
  // objects.
  return [
    // position 1
    section(-1, 0, 0, 'video', '', [item(0, 'video', 'تعلم معنا الكيمياء', courseLink(0))]),
    // position 2
    section(1, 2, 0, 'pdf', '', [
      item(10, 'pdf', 'مصطلحات ومفاهيم علمية', '10'),
      item(11, 'pdf', 'مقدمة في الكيمياء العضوية', '11'),
      item(12, 'pdf', 'طبيعة الروابط في المركبات العضوية ', '12'),
      item(13, 'pdf', 'الصيغ الجزيئية والصيغ البنائية', '13'),
      item(14, 'pdf', 'تصنيف المركبات العضوية', '14'),
      item(15, 'pdf', 'الألكانات', '15'),
      item(16, 'pdf', 'الألكانات المتفرغة', '16'),
      item(17, 'pdf', 'المتصاوغات', '17'),
      item(18, 'pdf', 'الخصائص الفيزيائية والكيميائية', '18'),
      item(19, 'pdf', 'أسئلة مراجعة الدرس', '19'),
      item(110, 'pdf', 'مسرد المصطلحات', '110'),
    ]),
    // position 3
    section(0, 1, 1, 'photos', '', [
      item(119, 'photos', 'Hydrocarbons', courseLink(119)),
      item(120, 'photos', 'Organic Compounds: Structural Representation', courseLink(120)),
      item(121, 'photos', 'مقدمة ومفاهيم عامة للكيمياء العضوية', '121'),
      item(122, 'photos', 'الألكانات', '122.jpeg'),
      item(123, 'photos', 'الهيدروكاربونات', '123.jpeg'),
    ]),
    // position 4
    section(1, 0, 2, 'video', '', [
      item(111, 'video', 'الدرس 1 -الالكانات-أول ثانوي', courseLink(111)),
      item(112, 'video', 'الدرس 2-أول ثانوي-المتصاوغات والخصائص للهيدروكربونات', courseLink(112)),
    ]),
    // position 5
    section(1, 3, 3, 'modeling', '', [item(113, 'modeling', 'بناءالجزئ', courseLink(113))]),
    // position 6
    section(1, 6, 6, 'links', '', [
      item(114, 'links', 'Introduction to Organic Chemistry', courseLink(114)),
      item(
        115,
        'links',
        'Comparison of reactivities of Alkane, Alkene and Alkyne | Reactivity of Alkene and alkyne Class 12',
        courseLink(115),
      ),
      item(
        116,
        'links',
        'The Basics of Organic Nomenclature: drawing and naming structures',
        courseLink(116),
      ),
      item(124, 'links', 'المركبات الهيدروكربونية', '124'),
      item(125, 'links', 'Organic Compounds and Structures', courseLink(125)),
    ]),
    // position 7
    section(1, 4, 4, 'game', '', [
      item(117, 'game', 'الهيدروكربونات', courseLink(117)),
      item(118, 'game', 'الالكانات', courseLink(118)),
    ]),
    // position 8
    section(1, 5, 5, 'exam', '', [
      item(126, 'exam', 'اختبر نفسك 1', '2'),
      item(127, 'exam', 'اختبر نفسك 2', '3'),
    ]),
    // position 9
    section(2, 2, 0, 'pdf', '', [
      item(20, 'pdf', 'مصطلحات ومفاهيم علمية', '20'),
      item(21, 'pdf', 'الألكينات', '21'),
      item(22, 'pdf', 'الخصائص الفيزيائية والكيميائية للألكينات', '22'),
      item(23, 'pdf', 'الألكاينات', '23'),
      item(24, 'pdf', 'الخصائص الفيزيائية والكيميائية للألكاينات', '24'),
      item(25, 'pdf', 'المركبات الأروماتية', '25'),
      item(26, 'pdf', 'أسئلة مراجعة الدرس', '26'),
      item(27, 'pdf', 'الاثراء والتوسع', '27'),
      item(28, 'pdf', 'أسئلة مراجعة الوحدة ', '28'),
      item(29, 'pdf', 'مسرد المصطلحات', '29'),
    ]),
    // position 10
    section(2, 0, 2, 'video', '', [
      item(
        210,
        'video',
        'الدرس 3-الألكينات: سيس وترانس وتفاعلات الإضافة (إثراء فوق مستوى الصف)',
        courseLink(210),
      ),
      item(211, 'video', 'الدرس 4-أول ثانوي-الألكاينات والمركبات الأروماتية', courseLink(211)),
      item(212, 'video', 'الدرس 5 -أول ثانوي-مراجعة وحل أسئلة على الهيدروكربونات', courseLink(212)),
    ]),
    // position 11
    section(2, 3, 3, 'modeling', modelingNote, [item(213, 'modeling', 'حمل التطبيق', courseLink(213))]),
    // position 12
    section(2, 6, 6, 'links', '', [
      item(
        215,
        'links',
        'Alkene Addition Reactions: hydrogenation, halogenation and hydration',
        courseLink(215),
      ),
      item(216, 'links', 'Alkene Redox Reactions (إثراء فوق مستوى الصف)', courseLink(216)),
      item(217, 'links', 'Saturated vs unsaturated hydrocarbons', courseLink(217)),
      item(124, 'links', 'المركبات الهيدروكربونية', '124'),
      item(125, 'links', 'Organic Compounds and Structures', courseLink(125)),
    ]),
    // position 13
    section(2, 4, 4, 'game', '', [item(218, 'game', 'الهيدروكربونات غير المشبعة', courseLink(218))]),
    // position 14
    section(2, 5, 5, 'exam', '', [item(226, 'exam', 'اختبر نفسك 1', '4')]),
    // position 15
    section(3, 0, 0, '', 'الكتاب المقرر', [item(30, '', 'الكتاب المقرر', '30')]),
    // position 16
    section(4, 0, 0, '', 'اجابات أسئلة الكتاب', [item(40, '', 'اجابات أسئلة الكتاب', '40')]),
    // position 17
    section(5, 0, 0, '', 'ملخصات', [item(50, '', 'ملخصات', '50')]),
    // position 18
    section(6, 0, 0, 'work', '', [item(60, '', 'ورقة عمل (1)', '60'), item(61, '', 'ورقة عمل (2)', '61')]),
    // position 19
    section(7, 0, 0, '', 'دليل الأنشطة والتجارب العلمية', [
      item(70, '', 'دليل الأنشطة والتجارب العلمية', '70'),
    ]),
    // position 20
    section(8, 0, 0, 'work', '', [
      item(80, '', 'زاوية الكيمياء -1', courseLink(80)),
      item(81, '', 'زاوية الكيمياء -2', courseLink(81)),
      item(82, '', 'زاوية الكيمياء -3', courseLink(82)),
      item(83, '', 'زاوية الكيمياء -4', courseLink(83)),
    ]),
  ];
}

/**
 * Joins two sources under one id: the name, note and questions given here, and the question type
 * and pass mark from the shared facts. Those two values are to be changed in the shared facts, not
 * here.
 */
function exam(id: string, name: string, note: string, bank: readonly BankRow[]): Exam {
  const facts = examFactsOf(id);
  // This runs while a StaticData is being constructed, so an exam added here without shared facts
  // makes every new catalogue fail at once, rather than one exam later on.
  if (!facts) throw new Error(`no shared facts for exam ${id}`);
  return new Exam({
    id,
    name,
    note,
    multipleChoice: facts.multipleChoice,
    passMark: facts.passMark,
    questions: questionsOf(bank),
  });
}

function buildExams(): Exam[] {
  // Names and notes do not identify an exam: 2 and 4 have the same pair, so lookups go by id.
  // Exams 2, 3 and 4 have matching items in the sections above; 1 and 5 have none there.
  return [
    exam('1', 'qabli', 'qabliNote', bank1),
    exam('2', 'exam', 'examNote', bank2),
    exam('3', 'examTyping', 'examTypingNote', bank3),
    exam('4', 'exam', 'examNote', bank4),
    exam('5', 'exam6', 'exam6Note', bank5),
  ];
}

const cardColorCycle = ['#FFF9C4', '#FFCDD2', '#BBDEFB', '#C8E6C9'];

/** The course as the app ships it; every build is a fresh copy with every mark cleared. */
export class StaticData implements Catalogue {
  tabNames: string[] = ['home', 'statistics'];
  answerLetters: string[] = ['أ', 'ب', 'ج', 'د'];
  /**
   * A copy, so changing the list on one catalogue leaves the imported constant as it was.
   */
  sectionLetters: string[] = [...sectionLetters];
  /**
   * Three rounds of four give twelve entries, where the colour at index i equals the one at i % 4:
   * index 5 is '#FFCDD2' again, like index 1.
   */
  cardColors: string[] = [...cardColorCycle, ...cardColorCycle, ...cardColorCycle];
  options: Option[] = buildOptions();
  exams: Exam[] = buildExams();

  // Read at each use: the settings are replaced at start-up once settings.json has loaded.
  get adminUid(): string {
    return settings().adminUid;
  }
}

/**
 * Passed on so that callers can take the lookups and the data from one module; examById is also
 * used below.
 */
export { examById, firstSection, sectionsOf };

/** The introductory video: the first item of the first section. */
export function introVideo(data: StaticData): Content {
  // Depends on the video section staying at the front with an item in it. Another section placed
  // before it would change the video without any error, and an empty first section would give
  // undefined.
  return data.options[0].items[0];
}

/** A copy of one catalogue exam of its own, whose working fields a run may fill; throws for an unknown id. */
export function examCopy(id: string): Exam {
  // A whole catalogue is built to obtain one exam. That costs more than a lookup in an existing
  // one, but nothing else holds the result, so answers written into it cannot show up in another
  // run.
  const exam = examById(new StaticData(), id);
  if (!exam) throw new Error(`no exam ${id}`);
  return exam;
}
