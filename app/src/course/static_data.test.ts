/*
 * Holds the built course catalogue against a table written out by hand, and its exams against the
 * facts in the common module. Most suites build one StaticData while the tests are being collected
 * and only read from it, whereas the tests about settings and independent copies build more inside
 * themselves. Links are fixed when a catalogue is built but the teacher id is looked up at each
 * read, so the order of setSettings and the constructor matters. The last suite uses the shared
 * frozen catalogue instead and expects writes to it to throw.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { examFacts, examFactsOf, examSizes } from '../../../common/exams';
import type { Content, Option } from '../models/lesson_model';
import { builtInSettings, setSettings } from '../settings/firebase_options';
import { staticData } from './app_values';
import { examById, firstSection, introVideo, StaticData, sectionsOf } from './static_data';

/**
 * The first member tells which check applies to an item's source. The forms with a second member
 * name the exact source expected, while the others pin only the shape of a link, so an address can
 * change without touching the table.
 */
type SourceForm =
  | readonly ['pdf', string]
  | readonly ['picture', string]
  | readonly ['exam', string]
  | readonly ['web']
  | readonly ['short-video']
  | readonly ['store'];

/**
 * One expected section. The position counts from 1 in catalogue order, whereas number is what
 * sectionsOf selects by and may be shared by several sections. Each item is a tuple of number,
 * kind, title and source form, in that order.
 */
interface SectionRow {
  position: number;
  number: number;
  kind: string;
  description: string;
  textOrder: number;
  photoOrder: number;
  items: readonly (readonly [number, string, string, SourceForm])[];
}

/**
 * Compared character by character, so the spaces around the line breaks are part of the expected
 * value.
 */
const modelingNote =
  'قم بتنزيل التطبيق \n "ChemARise" \n على هاتفك أو جهازك اللوحي \n واستمتع برحلة افتراضية في عالم المركبات العضوية \n اختر نوع جهازك وإبدأ';

/**
 * Written out rather than derived from StaticData, so a change to the catalogue has to be repeated
 * here on purpose. Number -1 is the introductory video, 0 the photos shared by both lessons, 1 and
 * 2 the lessons themselves, and 3 to 8 have one section each. An item's kind need not equal its
 * section's: the "work" sections hold items of kind "". Items 124 and 125 stand in both lessons.
 */
const sections: readonly SectionRow[] = [
  {
    position: 1,
    number: -1,
    kind: 'video',
    description: '',
    textOrder: 0,
    photoOrder: 0,
    items: [[0, 'video', 'تعلم معنا الكيمياء', ['web']]],
  },
  {
    position: 2,
    number: 1,
    kind: 'pdf',
    description: '',
    textOrder: 0,
    photoOrder: 2,
    items: [
      [10, 'pdf', 'مصطلحات ومفاهيم علمية', ['pdf', '10']],
      [11, 'pdf', 'مقدمة في الكيمياء العضوية', ['pdf', '11']],
      [12, 'pdf', 'طبيعة الروابط في المركبات العضوية ', ['pdf', '12']],
      [13, 'pdf', 'الصيغ الجزيئية والصيغ البنائية', ['pdf', '13']],
      [14, 'pdf', 'تصنيف المركبات العضوية', ['pdf', '14']],
      [15, 'pdf', 'الألكانات', ['pdf', '15']],
      [16, 'pdf', 'الألكانات المتفرغة', ['pdf', '16']],
      [17, 'pdf', 'المتصاوغات', ['pdf', '17']],
      [18, 'pdf', 'الخصائص الفيزيائية والكيميائية', ['pdf', '18']],
      [19, 'pdf', 'أسئلة مراجعة الدرس', ['pdf', '19']],
      [110, 'pdf', 'مسرد المصطلحات', ['pdf', '110']],
    ],
  },
  {
    position: 3,
    number: 0,
    kind: 'photos',
    description: '',
    textOrder: 1,
    photoOrder: 1,
    items: [
      [119, 'photos', 'Hydrocarbons', ['web']],
      [120, 'photos', 'Organic Compounds: Structural Representation', ['web']],
      [121, 'photos', 'مقدمة ومفاهيم عامة للكيمياء العضوية', ['pdf', '121']],
      [122, 'photos', 'الألكانات', ['picture', '122.jpeg']],
      [123, 'photos', 'الهيدروكاربونات', ['picture', '123.jpeg']],
    ],
  },
  {
    position: 4,
    number: 1,
    kind: 'video',
    description: '',
    textOrder: 2,
    photoOrder: 0,
    items: [
      [111, 'video', 'الدرس 1 -الالكانات-أول ثانوي', ['web']],
      [112, 'video', 'الدرس 2-أول ثانوي-المتصاوغات والخصائص للهيدروكربونات', ['web']],
    ],
  },
  {
    position: 5,
    number: 1,
    kind: 'modeling',
    description: '',
    textOrder: 3,
    photoOrder: 3,
    items: [[113, 'modeling', 'بناءالجزئ', ['web']]],
  },
  {
    position: 6,
    number: 1,
    kind: 'links',
    description: '',
    textOrder: 6,
    photoOrder: 6,
    items: [
      [114, 'links', 'Introduction to Organic Chemistry', ['short-video']],
      [
        115,
        'links',
        'Comparison of reactivities of Alkane, Alkene and Alkyne | Reactivity of Alkene and alkyne Class 12',
        ['short-video'],
      ],
      [116, 'links', 'The Basics of Organic Nomenclature: drawing and naming structures', ['short-video']],
      [124, 'links', 'المركبات الهيدروكربونية', ['pdf', '124']],
      [125, 'links', 'Organic Compounds and Structures', ['web']],
    ],
  },
  {
    position: 7,
    number: 1,
    kind: 'game',
    description: '',
    textOrder: 4,
    photoOrder: 4,
    items: [
      [117, 'game', 'الهيدروكربونات', ['web']],
      [118, 'game', 'الالكانات', ['web']],
    ],
  },
  {
    position: 8,
    number: 1,
    kind: 'exam',
    description: '',
    textOrder: 5,
    photoOrder: 5,
    items: [
      [126, 'exam', 'اختبر نفسك 1', ['exam', '2']],
      [127, 'exam', 'اختبر نفسك 2', ['exam', '3']],
    ],
  },
  {
    position: 9,
    number: 2,
    kind: 'pdf',
    description: '',
    textOrder: 0,
    photoOrder: 2,
    items: [
      [20, 'pdf', 'مصطلحات ومفاهيم علمية', ['pdf', '20']],
      [21, 'pdf', 'الألكينات', ['pdf', '21']],
      [22, 'pdf', 'الخصائص الفيزيائية والكيميائية للألكينات', ['pdf', '22']],
      [23, 'pdf', 'الألكاينات', ['pdf', '23']],
      [24, 'pdf', 'الخصائص الفيزيائية والكيميائية للألكاينات', ['pdf', '24']],
      [25, 'pdf', 'المركبات الأروماتية', ['pdf', '25']],
      [26, 'pdf', 'أسئلة مراجعة الدرس', ['pdf', '26']],
      [27, 'pdf', 'الاثراء والتوسع', ['pdf', '27']],
      [28, 'pdf', 'أسئلة مراجعة الوحدة ', ['pdf', '28']],
      [29, 'pdf', 'مسرد المصطلحات', ['pdf', '29']],
    ],
  },
  {
    position: 10,
    number: 2,
    kind: 'video',
    description: '',
    textOrder: 2,
    photoOrder: 0,
    items: [
      [210, 'video', 'الدرس 3-الألكينات: سيس وترانس وتفاعلات الإضافة (إثراء فوق مستوى الصف)', ['web']],
      [211, 'video', 'الدرس 4-أول ثانوي-الألكاينات والمركبات الأروماتية', ['web']],
      [212, 'video', 'الدرس 5 -أول ثانوي-مراجعة وحل أسئلة على الهيدروكربونات', ['short-video']],
    ],
  },
  {
    position: 11,
    number: 2,
    kind: 'modeling',
    description: modelingNote,
    textOrder: 3,
    photoOrder: 3,
    items: [[213, 'modeling', 'حمل التطبيق', ['store']]],
  },
  {
    position: 12,
    number: 2,
    kind: 'links',
    description: '',
    textOrder: 6,
    photoOrder: 6,
    items: [
      [215, 'links', 'Alkene Addition Reactions: hydrogenation, halogenation and hydration', ['short-video']],
      [216, 'links', 'Alkene Redox Reactions (إثراء فوق مستوى الصف)', ['short-video']],
      [217, 'links', 'Saturated vs unsaturated hydrocarbons', ['short-video']],
      [124, 'links', 'المركبات الهيدروكربونية', ['pdf', '124']],
      [125, 'links', 'Organic Compounds and Structures', ['web']],
    ],
  },
  {
    position: 13,
    number: 2,
    kind: 'game',
    description: '',
    textOrder: 4,
    photoOrder: 4,
    items: [[218, 'game', 'الهيدروكربونات غير المشبعة', ['web']]],
  },
  {
    position: 14,
    number: 2,
    kind: 'exam',
    description: '',
    textOrder: 5,
    photoOrder: 5,
    items: [[226, 'exam', 'اختبر نفسك 1', ['exam', '4']]],
  },
  {
    position: 15,
    number: 3,
    kind: '',
    description: 'الكتاب المقرر',
    textOrder: 0,
    photoOrder: 0,
    items: [[30, '', 'الكتاب المقرر', ['pdf', '30']]],
  },
  {
    position: 16,
    number: 4,
    kind: '',
    description: 'اجابات أسئلة الكتاب',
    textOrder: 0,
    photoOrder: 0,
    items: [[40, '', 'اجابات أسئلة الكتاب', ['pdf', '40']]],
  },
  {
    position: 17,
    number: 5,
    kind: '',
    description: 'ملخصات',
    textOrder: 0,
    photoOrder: 0,
    items: [[50, '', 'ملخصات', ['pdf', '50']]],
  },
  {
    position: 18,
    number: 6,
    kind: 'work',
    description: '',
    textOrder: 0,
    photoOrder: 0,
    items: [
      [60, '', 'ورقة عمل (1)', ['pdf', '60']],
      [61, '', 'ورقة عمل (2)', ['pdf', '61']],
    ],
  },
  {
    position: 19,
    number: 7,
    kind: '',
    description: 'دليل الأنشطة والتجارب العلمية',
    textOrder: 0,
    photoOrder: 0,
    items: [[70, '', 'دليل الأنشطة والتجارب العلمية', ['pdf', '70']]],
  },
  {
    position: 20,
    number: 8,
    kind: 'work',
    description: '',
    textOrder: 0,
    photoOrder: 0,
    items: [
      [80, '', 'زاوية الكيمياء -1', ['web']],
      [81, '', 'زاوية الكيمياء -2', ['web']],
      [82, '', 'زاوية الكيمياء -3', ['web']],
      [83, '', 'زاوية الكيمياء -4', ['web']],
    ],
  },
];

/**
 * Switching on the first member narrows the tuple, so form[1] can be read only in the cases that
 * have one.
 */
function expectSourceForm(source: string, form: SourceForm): void {
  switch (form[0]) {
    case 'pdf':
      // A document source is a bare number, with no folder or extension. The pattern also guards
      // the table, because a row that said "10.pdf" would fail here even if the catalogue agreed
      // with it.
      expect(source).toMatch(/^\d+$/);
      expect(source).toBe(form[1]);
      break;
    case 'picture':
      expect(source).toMatch(/\.jpeg$/);
      expect(source).toBe(form[1]);
      break;
    case 'exam':
      // The source of an exam item is an exam id, such as "2", which examById can look up.
      expect(source).toBe(form[1]);
      break;
    case 'short-video':
      expect(source).toMatch(/^https:\/\/youtu\.be\/[\w-]+$/);
      break;
    case 'web':
      // Refusing "|" keeps a pair of store pages from passing as one web page. A short video link
      // would pass, as only the shape is tested.
      expect(source).toMatch(/^https?:\/\/[^|\s]+$/);
      break;
    case 'store': {
      // The order carries meaning, since nothing but the position tells the two stores apart: iOS
      // first, then Android.
      const pages = source.split('|');
      expect(pages).toHaveLength(2);
      expect(pages[0]).toMatch(/^https:\/\/apps\.apple\.com\//);
      expect(pages[1]).toMatch(/^https:\/\/play\.google\.com\//);
      break;
    }
  }
}

// Catalogues built inside a later test would otherwise pick up the links set by an earlier one.
afterEach(() => setSettings(builtInSettings));

describe('StaticData sections', () => {
  // Suite bodies run during collection, before any test has called setSettings, so this copy
  // carries the built-in links. The last test of the suite relies on that.
  const data = new StaticData();

  it('holds the twenty sections in catalogue order', () => {
    expect(data.options).toHaveLength(sections.length);
    // Positions must run from 1 to 20 without a gap, because the next test turns each of them into
    // an index.
    expect(sections.map((row) => row.position)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it.each(sections)('section $position ($kind, number $number) matches its table', (row) => {
    // Position 1 is options[0], and position 20 is options[19].
    const option = data.options[row.position - 1];
    expect({
      number: option.number,
      kind: option.kind,
      description: option.description,
      textOrder: option.textOrder,
      photoOrder: option.photoOrder,
    }).toEqual({
      number: row.number,
      kind: row.kind,
      description: row.description,
      textOrder: row.textOrder,
      photoOrder: row.photoOrder,
    });
    // Comparing the whole lists also proves that they are equally long, so each index used in the
    // loop below has a row.
    expect(option.items.map((item) => [item.number, item.kind, item.title])).toEqual(
      row.items.map(([number, kind, title]) => [number, kind, title]),
    );
    option.items.forEach((item, index) => {
      expectSourceForm(item.source, row.items[index][3]);
    });
  });

  it('exam items open the exams that exist', () => {
    // Chosen by the kind of the item and not of its section, so an exam item placed in any other
    // section would show up as well.
    const examItems = data.options.flatMap((option) => option.items).filter((item) => item.kind === 'exam');
    expect(examItems.map((item) => [item.number, item.source])).toEqual([
      [126, '2'],
      [127, '3'],
      [226, '4'],
    ]);
    // An item whose id matched no exam would have nothing to open.
    for (const item of examItems) expect(examById(data, item.source)).toBeDefined();
  });

  it('builds link items from the school settings at build time', () => {
    // Set before the constructor runs, because that is when the links are read.
    setSettings({ ...builtInSettings, courseLinks: { '114': 'https://youtu.be/schoolVideo' } });
    const item114 = (copy: StaticData) =>
      copy.options.flatMap((o) => o.items).find((item) => item.number === 114)?.source;
    expect(item114(new StaticData())).toBe('https://youtu.be/schoolVideo');
    // The copy built earlier keeps its default link: a changed setting reaches only catalogues
    // built afterwards.
    expect(item114(data)).toBe('https://youtu.be/PmvLB5dIEp8');
  });
});

describe('StaticData constants', () => {
  const data = new StaticData();

  it('has the tab keys and the letters', () => {
    expect(data.tabNames).toEqual(['home', 'statistics']);
    expect(data.answerLetters).toEqual(['أ', 'ب', 'ج', 'د']);
    expect(data.sectionLetters).toEqual(['أ', 'ب', 'ج', 'د', 'هـ', 'و']);
  });

  it('cycles the four pale card colours three times', () => {
    const cycle = ['#FFF9C4', '#FFCDD2', '#BBDEFB', '#C8E6C9'];
    expect(data.cardColors).toEqual([...cycle, ...cycle, ...cycle]);
    // With twelve colours, 12 % 12 is 0, so the thirteenth card starts again at the first colour.
    // The colour repeats every four cards, and since twelve is a multiple of four the pattern has
    // no break at the wrap.
    expect(data.cardColors[12 % data.cardColors.length]).toBe(data.cardColors[0]);
  });

  it('keeps no chat key and reads the teacher id from the current settings', () => {
    // The "in" operator asks whether the member exists at all, so even one holding undefined would
    // fail.
    expect('apiKey' in data).toBe(false);
    // The catalogue was built before this setting, yet it must return the new id. Unlike the
    // links, adminUid therefore cannot be a value stored at build time.
    setSettings({ ...builtInSettings, adminUid: 'teacherUid0000000000000000000' });
    expect(data.adminUid).toBe('teacherUid0000000000000000000');
  });
});

describe('StaticData exams', () => {
  const data = new StaticData();

  it('holds the five exams with their keys, kinds and pass marks', () => {
    // Each exam is reduced to one row, so a failure shows the whole table side by side. Total 0
    // and no timestamp are the state of an exam nobody has taken. The third exam counts six
    // entries because its heading is one of them.
    expect(
      data.exams.map((exam) => [
        exam.id,
        exam.name,
        exam.note,
        exam.multipleChoice,
        exam.passMark,
        exam.questions.length,
        exam.total,
        exam.timestamp,
      ]),
    ).toEqual([
      ['1', 'qabli', 'qabliNote', true, 3, 5, 0, undefined],
      ['2', 'exam', 'examNote', true, 3, 5, 0, undefined],
      ['3', 'examTyping', 'examTypingNote', false, 3, 6, 0, undefined],
      ['4', 'exam', 'examNote', true, 3, 5, 0, undefined],
      ['5', 'exam6', 'exam6Note', true, 10, 15, 0, undefined],
    ]);
  });

  it('gives every multiple-choice question four choices, a key among them and numbers in list order', () => {
    for (const exam of data.exams.filter((e) => e.multipleChoice)) {
      // In these exams the id equals the place in the list, counted from 0. The written exam
      // breaks this rule, and the next test pins it separately.
      expect(exam.questions.map((q) => q.id)).toEqual(exam.questions.map((_, index) => index));
      for (const question of exam.questions) {
        expect(question.choices).toHaveLength(4);
        expect(question.correctIndex).toBeGreaterThanOrEqual(0);
        // With four choices, 0 to 3 are the indexes that exist; a key of 4 would point past the
        // end.
        expect(question.correctIndex).toBeLessThanOrEqual(3);
        expect(question.text.trim()).not.toBe('');
      }
    }
  });

  it('keeps the written exam without choices, with a heading that shares number 0', () => {
    const written = examById(data, '3');
    // The first question and the heading after it both have id 0, so an id does not single out an
    // entry in this exam, while the list index does. A correctIndex of 0 means nothing here, as
    // there are no choices to point at.
    expect(written?.questions.map((q) => [q.id, q.choices.length, q.correctIndex])).toEqual([
      [0, 0, 0],
      [0, 0, 0],
      [1, 0, 0],
      [2, 0, 0],
      [3, 0, 0],
      [4, 0, 0],
    ]);
    expect(written?.questions[0].text).toBe(
      ' 1. إعادة كتابة الصيغة البنائية الآتية بطريقة الهيكل الكربوني\n\nCH3C(CH3)2CH(C2H5)CH2CH2CH3',
    );
    expect(written?.questions[1].text).toBe('2. تسمية الألكانات الآتية بطريقة IUPAC');
  });

  it('names three different alkanes in the written sub-questions, the first of seven carbons', () => {
    // Atoms of a condensed formula such as CH3C(CH3)2CH3, brackets with their counts included.
    const atoms = (formula: string): Record<string, number> => {
      // Counts the atoms of one piece of a formula, calling itself for the inside of a bracket.
      // For CH3C(CH3)2CH3 the bracket gives C 1 and H 3, times 2 makes C 2 and H 6. What is left,
      // CH3CCH3, adds C 3 and H 6, for a total of C 5 and H 12.
      const count = (part: string): Record<string, number> => {
        const found: Record<string, number> = {};
        const add = (element: string, n: number) => {
          found[element] = (found[element] ?? 0) + n;
        };
        // Shrinks by one bracketed group in each round, which is what ends the loop.
        let rest = part;
        for (;;) {
          // The inner part may hold no bracket, so the recursive call on it goes straight to the
          // scan for elements. A group without a number after it counts once.
          const group = /\(([^()]*)\)(\d*)/.exec(rest);
          if (!group) break;
          for (const [element, n] of Object.entries(count(group[1])))
            add(element, n * Number(group[2] || '1'));
          // The group is cut out together with its number; left in place, its atoms would be
          // counted a second time by the scan below.
          rest = rest.slice(0, group.index) + rest.slice(group.index + group[0].length);
        }
        // An element is a capital letter with an optional small one, and a missing number means
        // one atom, so CH3 gives C 1 and H 3.
        for (const [, element, n] of rest.matchAll(/([A-Z][a-z]?)(\d*)/g)) add(element, Number(n || '1'));
        return found;
      };
      return count(formula);
    };
    // Entries 2 to 4 are the sub-questions under the heading. The first two characters of each
    // text are dropped so that the rest can be read as a formula. If the exam were not found, the
    // empty list would fail the length check.
    const parts =
      examById(data, '3')
        ?.questions.slice(2, 5)
        .map((q) => q.text.slice(2)) ?? [];
    expect(parts).toHaveLength(3);
    expect(new Set(parts).size).toBe(3);
    for (const formula of parts) {
      // Elements other than carbon and hydrogen end up in others, which must stay empty for a
      // hydrocarbon.
      const { C = 0, H = 0, ...others } = atoms(formula);
      expect(others).toEqual({});
      // An alkane with C carbons has 2C + 2 hydrogens, so the first formula with its 7 carbons
      // needs 16. A double bond or a ring would leave fewer.
      expect(H).toBe(2 * C + 2);
    }
    expect(atoms(parts[0]).C).toBe(7);
  });

  it('names the question pictures', () => {
    // A question without a picture contributes an empty list and so disappears. The extra brackets
    // are needed because flatMap removes one level, which would otherwise break up the triple. The
    // middle value is the list index and not the id: entry 5 of the written exam has id 4.
    const pictures = data.exams.flatMap((exam) =>
      exam.questions.flatMap((q, index) => (q.image ? [[exam.id, index, q.image]] : [])),
    );
    expect(pictures).toEqual([
      ['1', 3, 'cc'],
      ['2', 3, 'light'],
      ['3', 5, 'z'],
      ['5', 2, 'ni'],
    ]);
  });

  // Questions and keys both count from 0, so question 10 of exam 5 is the eleventh one shown in
  // the list.
  it.each([
    { exam: '2', question: 1, key: 2, right: '3-ميثيل بنتان' },
    { exam: '2', question: 2, key: 1, right: 'CnH2n+2' },
    { exam: '4', question: 0, key: 1, right: '3' },
    { exam: '4', question: 2, key: 0, right: 'بيوتان ، 2-ميثيل بروبين' },
    { exam: '5', question: 10, key: 0, right: '9' },
    { exam: '5', question: 11, key: 0, right: 'البروبان' },
    { exam: '1', question: 4, key: 1, right: '109.5°' },
  ])('exam $exam question $question is keyed to "$right"', ({ exam, question, key, right }) => {
    const q = examById(data, exam)?.questions[question];
    // Key and text are checked together, so moving the choices around without moving the key
    // fails, and so does changing the key alone.
    expect(q?.correctIndex).toBe(key);
    expect(q?.choices[key]).toBe(right);
  });

  it('carries the mended choices and texts', () => {
    expect(examById(data, '4')?.questions[2].choices[2]).toBe('1-بنتين، 2-ميثيل-2-بيوتين');
    expect(examById(data, '5')?.questions[11].text).toBe('أي المركبات الآتية له أقل درجة غليان؟');
    expect(examById(data, '5')?.questions[11].choices).toEqual([
      'البروبان',
      'البيوتان',
      'الهكسين',
      'الهبتان',
    ]);
  });
});

describe('lesson order', () => {
  const data = new StaticData();

  // Kinds of one lesson's sections in the order given by the chosen key, with the shared photos
  // section (number 0) included. The spread makes a copy first, because sort rearranges the list
  // it is called on.
  function kindsBy(lesson: number, key: 'textOrder' | 'photoOrder'): string[] {
    return [...sectionsOf(data, [0, lesson])].sort((a, b) => a[key] - b[key]).map((option) => option.kind);
  }

  // The two orders differ only in their first three places. By text, pdf, photos and video have 0,
  // 1 and 2; by photo, video comes first with 0, photos keep 1 and pdf moves to 2. The rest run
  // from 3 to 6 in both.
  it.each([1, 2])('lesson %i reads in both orders with distinct keys', (lesson) => {
    expect(kindsBy(lesson, 'textOrder')).toEqual([
      'pdf',
      'photos',
      'video',
      'modeling',
      'game',
      'exam',
      'links',
    ]);
    expect(kindsBy(lesson, 'photoOrder')).toEqual([
      'video',
      'photos',
      'pdf',
      'modeling',
      'game',
      'exam',
      'links',
    ]);
    const own = sectionsOf(data, [0, lesson]);
    // If two sections had the same key, their order would be decided by their place in the
    // catalogue instead of by the key.
    expect(new Set(own.map((o) => o.textOrder)).size).toBe(own.length);
    expect(new Set(own.map((o) => o.photoOrder)).size).toBe(own.length);
  });
});

describe('selectors', () => {
  const data = new StaticData();

  it('select sections by one number or a set, in catalogue order', () => {
    // Photos are absent because that section has number 0 and must be asked for by name, as in the
    // call with two numbers below.
    expect(sectionsOf(data, 2).map((o) => o.kind)).toEqual([
      'pdf',
      'video',
      'modeling',
      'links',
      'game',
      'exam',
    ]);
    // Asking for [1, 0] still gives the pdf section before the photos: the set only selects, and
    // the catalogue decides the order.
    expect(sectionsOf(data, [1, 0]).map((o) => o.kind)).toEqual([
      'pdf',
      'photos',
      'video',
      'modeling',
      'links',
      'game',
      'exam',
    ]);
    expect(sectionsOf(data, [0, 1, 2]).some((o) => o.number === -1)).toBe(false);
    // A number that no section has gives an empty list, not an error.
    expect(sectionsOf(data, 9)).toEqual([]);
  });

  it('find the first section, an exam and the introductory video as the shared objects', () => {
    expect(firstSection(data, 6)).toBe(data.options[17]);
    // Number 3 stands at index 14 and number 5 at index 16, so the earlier section is returned
    // although 5 is named first.
    expect(firstSection(data, [5, 3])).toBe(data.options[14]);
    expect(firstSection(data, 42)).toBeUndefined();
    expect(examById(data, '5')).toBe(data.exams[4]);
    expect(examById(data, '6')).toBeUndefined();
    // These checks use toBe, so the selectors must hand out the catalogue's own objects and not
    // copies of them.
    expect(introVideo(data)).toBe(data.options[0].items[0]);
    expect(introVideo(data).number).toBe(0);
  });
});

describe('independent builds', () => {
  // Collects the value and each object or array reachable through its enumerable members. The seen
  // set is both the result and the guard that stops the walk from visiting an object twice or
  // circling forever.
  function objectsOf(value: unknown, seen = new Set<object>()): Set<object> {
    if (typeof value === 'object' && value !== null && !seen.has(value)) {
      seen.add(value);
      for (const child of Object.values(value)) objectsOf(child, seen);
    }
    return seen;
  }

  it('share no object or list', () => {
    const first = objectsOf(new StaticData());
    // Membership in a set goes by identity, so equal contents do not matter. A single list kept in
    // a module constant and used by both builds would appear here.
    const shared = [...objectsOf(new StaticData())].filter((object) => first.has(object));
    expect(shared).toEqual([]);
  });

  it('start cleared and keep answers and titles to their own copy', () => {
    const marked = new StaticData();
    // Built before the writes, while fresh is built after them. The first would reveal an object
    // shared between two copies, the second a source value that the writes had altered for later
    // builds.
    const other = new StaticData();
    marked.options[1].items[0].title = 'x';
    marked.exams[0].questions[0].answer = 'x';
    marked.exams[0].questions[0].chance = 'y';
    marked.exams[0].questions[0].choices[0] = 'z';
    const fresh = new StaticData();
    for (const copy of [other, fresh]) {
      const items: Content[] = copy.options.flatMap((o: Option) => o.items);
      // The first section has a single item, so index 1 of the flattened list is
      // options[1].items[0], the very title overwritten above.
      expect(items[1].title).toBe('مصطلحات ومفاهيم علمية');
      // The catalogue must not carry this member at all, not even as false.
      expect(items.some((item) => 'completed' in item)).toBe(false);
      const questions = copy.exams.flatMap((exam) => exam.questions);
      expect(questions.every((q) => q.answer === '' && q.chance === '')).toBe(true);
      expect(copy.exams[0].questions[0].choices[0]).toBe('المجموعة الرابعة والدورة الرابعة');
    }
  });

  it("keep the two lessons' items 124 and 125 apart", () => {
    const data = new StaticData();
    // Filtering keeps catalogue order, so the section of lesson 1 comes first.
    const [links1, links2] = data.options.filter((o) => o.kind === 'links');
    for (const number of [124, 125]) {
      const one = links1.items.find((item) => item.number === number);
      const two = links2.items.find((item) => item.number === number);
      // The two lessons show the same document and the same page, yet each needs an object of its
      // own: equal in content, but a write to one must not reach the other.
      expect(one).not.toBe(two);
      expect(one).toEqual(two);
    }
  });
});

describe('the catalogue exams and the facts both sides share', () => {
  it('agree on size, kind, pass mark and every right answer', () => {
    const exams = new StaticData().exams;
    // Compared as lists, so the ids must agree in order as well, and an exam added on one side
    // alone fails here.
    expect(exams.map((exam) => exam.id)).toEqual(examFacts.map((facts) => facts.id));
    for (const exam of exams) {
      const facts = examFactsOf(exam.id);
      expect(facts, exam.id).toBeDefined();
      // The id is passed as the message, so a failure inside the loop tells which exam it
      // concerns.
      expect([exam.multipleChoice, exam.passMark], exam.id).toEqual([facts?.multipleChoice, facts?.passMark]);
      // The size includes the heading of the written exam, since the number of entries is what
      // gets compared.
      expect(exam.questions.length, exam.id).toBe(examSizes[exam.id]);
      // The written exam is left out because its entries have no choices, which makes their
      // correctIndex of 0 no answer key.
      if (exam.multipleChoice) {
        expect(
          exam.questions.map((question) => question.correctIndex),
          exam.id,
        ).toEqual(facts?.answerKey);
      }
    }
  });
});

describe("the app's own catalogue", () => {
  it('throws on any write into a section, an item, a list, an exam or a question', () => {
    const shared = staticData();
    // Each write is wrapped in a function so that it runs inside the expectation and not while the
    // list is being built. Together they reach each level of the catalogue, which a freeze of the
    // outer object alone would not protect.
    const writes: [string, () => void][] = [
      ['section order', () => (shared.options[1].textOrder = 9)],
      ['item title', () => (shared.options[1].items[0].title = 'x')],
      ['item list', () => shared.options[1].items.push(shared.options[1].items[0])],
      ['section list order', () => shared.options.sort((a, b) => a.textOrder - b.textOrder)],
      ['exam total', () => (shared.exams[0].total = 5)],
      ['question answer', () => (shared.exams[0].questions[0].answer = 'x')],
      ['question choices', () => (shared.exams[0].questions[0].choices[0] = 'z')],
    ];
    // Module code runs in strict mode, where assigning to a frozen member throws a TypeError
    // instead of being ignored. Calling push or sort on a frozen array throws the same error.
    for (const [name, write] of writes) expect(write, name).toThrow(TypeError);
    // A second call returns the same object, so the failed writes did not lead to a new catalogue
    // being built.
    expect(staticData()).toBe(shared);
    expect(shared.options[1].items[0].title).toBe('مصطلحات ومفاهيم علمية');
  });
});
