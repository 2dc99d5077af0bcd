/*
 * Covers the teacher's student list from stored documents to the exported file: reading profiles,
 * searching, sorting and filtering them, scoring attempts and writing CSV. The cases build small
 * profiles, attempts and rows by hand and compare exact results, down to invisible characters.
 * Profiles are told apart by uid, so an expected list of uids also fixes the order. Catalogue exam
 * ids come from the real course data, so a change in the number of exams there also changes the
 * expected scores.
 */
import { describe, expect, it } from 'vitest';
import { StaticData } from '../course/static_data';
import { Exam } from './exam_model';
import {
  type CsvHeadings,
  csvCell,
  csvFileName,
  type ExamScores,
  examScores,
  filterStudents,
  inSection,
  profilesFromDocuments,
  sortStudents,
  studentsCsv,
} from './students';
import { UserModel } from './user_model';

/**
 * The username is built from the uid, which defaults to the name, and the search reads both. A
 * case that expects no match must therefore miss in the username too.
 */
const profile = (name: string, uid = name) => new UserModel(name, uid, 'أ', `${uid}-user`, '', '');

describe('search', () => {
  it.each([
    ['Ahmad Saleh', 'ahmad', true],
    ['Ahmad Saleh', 'AHMAD', true],
    ['Ahmad Saleh', 'mad sa', true],
    ['Ahmad Saleh', 'saleh', true],
    ['سارة محمد', 'محمد', true],
    ['سارة محمد', 'ارة', true],
    ['Ahmad Saleh', 'Ali', false],
    // Spaces inside a name do not count: "عبد الرحمن" and "عبدالرحمن" are one name.
    ['Ahmad Saleh', 'ahmad  saleh', true],
    ['عبد الرحمن', 'عبدالرحمن', true],
    ['عبدالرحمن', 'عبد الرحمن', true],
    // The common spelling variants fold together, both ways.
    ['فاطمة', 'فاطمه', true],
    ['فاطمه', 'فاطمة', true],
    ['أحمد', 'احمد', true],
    ['إيمان', 'ايمان', true],
    ['آمنة', 'امنه', true],
    ['مصطفى', 'مصطفي', true],
    ['مصطفي', 'مصطفى', true],
    // Tatweel and diacritics are ignored.
    ['محمـــد', 'محمد', true],
    ['مُحَمَّد', 'محمد', true],
    ['محمد', 'مُحمّد', true],
    ['سارة', 'ساري', false],
    ['', '', true],
    ['anyone', '', true],
  ])('%j with %j: %s', (name, search, found) => {
    // Name and search are folded by the same function, which is why each spelling pair works in
    // both directions. An empty search returns the whole list.
    expect(filterStudents([profile(name)], search)).toHaveLength(found ? 1 : 0);
  });

  it('also finds a student by username, and a search of only spaces lets everyone pass', () => {
    const list = [new UserModel('ليلى حسن', 'u1', 'أ', 'layla2009', '', ''), profile('Omar', 'u2')];
    expect(filterStudents(list, 'LAYLA').map((p) => p.uid)).toEqual(['u1']);
    expect(filterStudents(list, '2009').map((p) => p.uid)).toEqual(['u1']);
    // Folding removes spaces, so this search becomes empty and filters nothing.
    expect(filterStudents(list, '   ')).toHaveLength(2);
  });

  it('keeps the list order and a search matching nobody leaves nothing', () => {
    const list = [profile('Lina Omar', 'c'), profile('Omar Haddad', 'a'), profile('Huda', 'b')];
    expect(filterStudents(list, 'omar').map((p) => p.uid)).toEqual(['c', 'a']);
    expect(filterStudents(list, 'zz')).toEqual([]);
    expect(filterStudents(list, '').map((p) => p.uid)).toEqual(['c', 'a', 'b']);
  });
});

describe('sort and section filter', () => {
  const list = [
    new UserModel('ياسر', 'a', 'ب', 'a', '', ''),
    new UserModel('أحمد', 'b', 'أ', 'b', '', ''),
    new UserModel('بسمة', 'c', 'أ', 'c', '', ''),
    new UserModel('تامر', 'd', 'ب', 'd', '', ''),
  ];
  // Student d has no entry, so its sort value is -1 and it falls behind the known ones. Students a
  // and b tie at 0.5, which leaves their order to the names: أحمد (b) comes before ياسر (a).
  const facts: Record<string, { progress: number; lastActivity: number }> = {
    a: { progress: 0.5, lastActivity: 300 },
    b: { progress: 0.5, lastActivity: 100 },
    c: { progress: 1, lastActivity: 200 },
  };
  it.each([
    ['name', ['b', 'c', 'd', 'a']],
    // Ties keep the name order; a student whose progress is not read yet goes last.
    ['progress', ['c', 'b', 'a', 'd']],
    ['activity', ['a', 'c', 'b', 'd']],
  ] as const)('by %s', (order, uids) => {
    expect(sortStudents(list, order, (uid) => facts[uid]).map((p) => p.uid)).toEqual(uids);
  });

  it('keeps only the chosen class section, or everyone for ""', () => {
    // Filtering keeps the order of the list it is given; it does not sort by name.
    expect(inSection(list, 'أ').map((p) => p.uid)).toEqual(['b', 'c']);
    expect(inSection(list, '')).toHaveLength(4);
  });
});

describe('profiles of the users collection', () => {
  it('lists every readable profile in id order, the teacher’s own included, and leaves out broken ones', () => {
    const profiles = profilesFromDocuments([
      { id: 'u3', data: { uid: 'u3', name: 'Third', section: 'ب', email: 'third' } },
      { id: 'u1', data: { uid: 'u1', name: 'First', section: 'أ', email: 'first', favorite: 'photo' } },
      { id: 'u2', data: { uid: 'u2', name: 42 } },
      { id: 'admin', data: { uid: 'admin', name: 'Teacher' } },
    ]);
    // The numeric name makes reading u2 fail, and that one profile is skipped while the rest stay.
    // The teacher's has neither section nor email and is still readable. Plain id order puts
    // "admin" before "u1".
    expect(profiles.map((p) => p.name)).toEqual(['Teacher', 'First', 'Third']);
    expect(profiles[1]).toMatchObject({ uid: 'u1', section: 'أ', email: 'first', favorite: 'photo' });
  });
});

function attempt(id: string, total: number, at: number): Exam {
  // The save time is passed as a string of milliseconds, and the total is given directly instead
  // of being worked out from answers.
  return Exam.fromJson({ id, total, uid: 'u', timestamp: String(at) }, new StaticData());
}

describe('exam scores', () => {
  it('takes the highest total as best and the newest by save time as latest, per exam', () => {
    const ids = new StaticData().exams.map((exam) => exam.id);
    // The attempts are deliberately out of time order: for exam 2 the total 4 comes last in the
    // list, but the total 2 was saved later and must be the latest.
    const scores = examScores(ids, [
      attempt('2', 5, 1_700_000_000_000),
      attempt('2', 2, 1_700_000_500_000),
      attempt('1', 3, 1_700_000_100_000),
      attempt('2', 4, 1_700_000_200_000),
      attempt('3', 0, 1_700_000_300_000),
    ]);
    // Results follow the catalogue's order, not that of the attempts. A total of 0 is a real score
    // and stays 0; undefined is kept for exams without an attempt.
    expect(scores).toEqual([
      { best: 3, latest: 3 },
      { best: 5, latest: 2 },
      { best: 0, latest: 0 },
      { best: undefined, latest: undefined },
      { best: undefined, latest: undefined },
    ]);
  });
});

describe('CSV export', () => {
  // One exam needs two score headings but a single size, so `scores` is twice as long as
  // `examSizes`.
  const headings: CsvHeadings = {
    name: 'الاسم',
    section: 'الشعبة',
    username: 'اسم المستخدم',
    completedLessons: 'الدروس المكتملة',
    attempts: 'عدد الاختبارات',
    scores: ['أفضل 1', 'آخر 1'],
    examSizes: [5],
    preference: 'أسلوب التعلّم المفضل',
  };

  it('starts with a byte-order mark, ends lines with CRLF and keeps Arabic text as it is', () => {
    const csv = studentsCsv(headings, [
      {
        name: 'سارة محمد',
        section: 'أ',
        username: 'sara',
        completedLessons: 2,
        attempts: 3,
        scores: [{ best: 5, latest: 4 }],
        preference: 'التعلّم بالصور',
      },
      {
        name: 'Omar, "Jr"',
        section: 'ب',
        username: 'omar',
        completedLessons: 0,
        attempts: 0,
        scores: [{ best: undefined, latest: undefined }],
        preference: '',
      },
    ]);
    expect(csv.startsWith('\uFEFF')).toBe(true);
    // The byte-order mark is one UTF-16 unit, so slice(1) removes exactly that. The file ends with
    // a line break, which leaves the empty last element below.
    const lines = csv.slice(1).split('\r\n');
    // Names and usernames are wrapped in U+2068 and U+2069, while section and preference are not.
    // The quotes go outside the isolates, and inner quotes are doubled. Omar's row ends in three
    // commas because both scores and the preference are empty, yet the columns must still line up.
    expect(lines).toEqual([
      'الاسم,الشعبة,اسم المستخدم,الدروس المكتملة,عدد الاختبارات,أفضل 1,آخر 1,أسلوب التعلّم المفضل',
      '\u2068سارة محمد\u2069,أ,\u2068sara\u2069,2,3,5/5,4/5,التعلّم بالصور',
      '"\u2068Omar, ""Jr""\u2069",ب,\u2068omar\u2069,0,0,,,',
      '',
    ]);
  });

  it('writes the written exam as handed in with its date, and its mark out of the most once marked', () => {
    // Months count from zero, so 11 is December. The date is built in local time, and the export
    // has to format it in local time as well for 13:25 to come out in each time zone.
    const at = new Date(2026, 11, 15, 13, 25).getTime();
    const row = (written: ExamScores['written']) => ({
      name: 'ن',
      section: 'أ',
      username: 'n',
      completedLessons: 0,
      attempts: 1,
      scores: [{ best: 1, latest: 1, written }],
      preference: '',
    });
    const csv = studentsCsv({ ...headings, scores: ['التسليم', 'الدرجة'], examSizes: [6] }, [
      row({ kind: 'handedIn', time: at, attempt: 'A' }),
      row({ kind: 'marked', time: at, attempt: 'A', total: 9, max: 12 }),
      row({ kind: 'notHandedIn' }),
    ]);
    // The slice leaves out the heading line and the empty end. The mark 9/12 takes its maximum
    // from the status, not from the exam size 6, and the mark cell stays empty until the exam is
    // marked.
    expect(csv.slice(1).split('\r\n').slice(1, 4)).toEqual([
      '\u2068ن\u2069,أ,\u2068n\u2069,0,1,سُلِّم 2026-12-15 13:25,,',
      '\u2068ن\u2069,أ,\u2068n\u2069,0,1,سُلِّم 2026-12-15 13:25,9/12,',
      '\u2068ن\u2069,أ,\u2068n\u2069,0,1,لم يُسلَّم,,',
    ]);
    // The section is added to the name only when one is chosen, so an export of everyone ends with
    // the date.
    expect(csvFileName('students', 'أ', at)).toBe('students-2026-12-15-أ.csv');
    expect(csvFileName('questions', '', at)).toBe('questions-2026-12-15.csv');
  });

  it('sets each name apart and drops the direction controls stored in it', () => {
    const row = { section: 'أ', completedLessons: 0, attempts: 0, scores: [], preference: '' };
    const csv = studentsCsv(headings, [
      { ...row, name: 'أحمد \u202Egnp.exe', username: 'ahmad' },
      { ...row, name: '=HYPERLINK("x")', username: 'eve' },
    ]);
    // The skipped first element is the heading line.
    const [, bidi, formula] = csv.slice(1).split('\r\n');
    // U+202E would make the text after it display in reverse; it is removed, and the closing
    // isolate keeps the name from affecting the cells beside it.
    expect(bidi.startsWith('\u2068أحمد gnp.exe\u2069,')).toBe(true);
    // The isolate comes before the equals sign, so the formula test has to look past it. The
    // apostrophe is put in front of both, and the quotes in the name then make the whole cell
    // quoted.
    expect(formula.startsWith(`"'\u2068=HYPERLINK(""x"")\u2069",`)).toBe(true);
  });

  it.each([
    ['plain', 'plain'],
    ['two\nlines', '"two\nlines"'],
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+1', "'+1"],
    ['-2', "'-2"],
    ['@sum', "'@sum"],
    ['a=b', 'a=b'],
  ])('cell %j is written %j', (text, cell) => {
    // The apostrophe is added before quoting, so it ends up inside the quotes. Only the start of
    // the text matters: "a=b" stays as it is.
    expect(csvCell(text)).toBe(cell);
  });

  it('writes numbers as numbers, even negative ones, and a missing score as an empty cell', () => {
    // Numbers skip the formula guard, so -1 stays a number for the spreadsheet, while the text
    // "-2" above gets an apostrophe.
    expect(csvCell(-1)).toBe('-1');
    expect(csvCell(0)).toBe('0');
    expect(csvCell(undefined)).toBe('');
  });
});
