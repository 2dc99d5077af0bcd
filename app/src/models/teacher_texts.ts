/*
 * Supplies the Arabic wording for a teacher's view of a class: small functions that build labels
 * and percentages, and a constant table of phrases. Exam names and section kinds arrive as
 * translation keys and go through the caller's translate function, while lesson names and the
 * table's phrases are written here in Arabic. Both label functions read the same map of lesson
 * names, so a change there reaches exam titles and section labels alike.
 */
import { isolatedName } from '../../../common/display_names';
import type { Exam } from './exam_model';
import type { Option } from './lesson_model';

type Translate = (key: string) => string;

/**
 * Every lesson number used in examLessons needs an entry here, or examTitle would print
 * "undefined" inside its brackets.
 */
const lessonNames: Record<number, string> = { 1: 'الدرس الأول', 2: 'الدرس الثاني' };

/** Exams "2", "3" and "4" share titles; the teacher needs to tell them apart. */
const examLessons: Record<string, number> = { '2': 1, '3': 1, '4': 2 };

/**
 * Exam "4" maps to lesson 2, so its translated name gains "(الدرس الثاني)"; an id absent from
 * examLessons keeps the translated name alone.
 */
export function examTitle(exam: Exam, translate: Translate): string {
  const lesson = examLessons[exam.id];
  const title = translate(exam.name);
  return lesson ? `${title} (${lessonNames[lesson]})` : title;
}

/** A section's label in the overview: its lesson and its kind; the pictures belong to both lessons. */
export function sectionLabel(option: Option, translate: Translate): string {
  const kind = translate(option.kind);
  // Number 0 means both lessons and has to be caught before the lookup, because lessonNames has no
  // entry for it.
  if (option.number === 0) return `${kind} (الدرسان)`;
  // A number without a name contributes an empty string, so the label then starts with the colon.
  return `${lessonNames[option.number] ?? ''}: ${kind}`;
}

/**
 * Rounds to a whole percent, so 1 of 3 gives "33%" and three such shares add up to 99. An empty
 * group would divide by zero and print "NaN%", hence the separate answer for 0.
 */
export function percent(part: number, of: number): string {
  return of === 0 ? '0%' : `${Math.round((part / of) * 100)}%`;
}

export const teacherTexts = {
  overview: 'نظرة على الفصل',
  overviewButton: 'نظرة على الفصل',
  allSections: 'كل الشعب',
  allLessons: 'كل الدروس',
  sectionFilter: 'الشعبة',
  lessonFilter: 'الدرس',
  students: 'الطلاب',
  started: 'بدأوا',
  lesson1: 'أنهوا الدرس الأول',
  lesson2: 'أنهوا الدرس الثاني',
  unitExam: 'أدوا اختبار الوحدة',
  activeWeek: 'نشطون آخر 7 أيام',
  progressTitle: 'إنجاز الأقسام',
  examsTitle: 'الاختبارات',
  questionsTitle: 'الأسئلة، الأصعب أولاً',
  preferenceTitle: 'أسلوب التعلّم',
  noPreference: 'لم يُحدَّد',
  attempts: 'المحاولات',
  passed: 'نجحوا',
  firstTry: 'نجاح من المحاولة الأولى',
  average: 'المتوسط',
  firstPick: 'صحيحة من الاختيار الأول',
  secondPick: 'صحيحة من الاختيار الثاني',
  wrongChoice: 'أكثر اختيار خاطئ',
  noAttempts: 'لا توجد محاولات بعد',
  questionsLoading: 'جارٍ تحميل الإجابات…',
  refresh: 'تحديث',
  notStarted: 'لم يبدأ',
  failedTwice: 'رسب مرتين',
  sort: 'الترتيب',
  byName: 'الاسم',
  byProgress: 'التقدم',
  byActivity: 'آخر نشاط',
  noMatch: (search: string) => `لا يوجد طالب يطابق «${search}»`,
  progressOf: (name: string) => `تقدم ${isolatedName(name)}`,
  attemptsList: 'المحاولات',
  examsOfStudent: 'الاختبارات والمحاولات الإضافية',
  pass: 'ناجح',
  fail: 'راسب',
  firstPickMark: 'الاختيار الأول',
  secondPickMark: 'الاختيار الثاني',
  rightMark: 'صحيح',
  wrongMark: 'خطأ',
  correctAnswer: 'الإجابة الصحيحة',
  emptyAnswer: 'لم يكتب الطالب إجابة',
  drawnAnswer: 'الرسم',
  copy: 'نسخ',
  copied: 'تم النسخ',
  grant: 'منح محاولة إضافية',
  granted: 'تم منح محاولة إضافية',
  // Both arguments are numbers, so the compiler won't notice them swapped: granted comes first,
  // used second.
  grantsLine: (given: number, used: number) => `محاولات إضافية: ${given} ممنوحة، ${used} مستخدمة`,
  lockedOut: 'استنفد المحاولات',
  handedIn: 'سُلِّم',
  marked: 'صُحِّح',
  notHandedIn: 'لم يُسلَّم',
  // The date comes in as finished text; the caller chooses its format.
  handedInOn: (date: string) => `سُلِّم ${date}`,
  markOutOf: (total: number, max: number) => `${total}/${max}`,
  reopen: 'السماح بإعادة التسليم',
  reopened: 'فُتحت إعادة التسليم',
  withdraw: 'سحب المحاولة الإضافية',
  withdrawn: 'سُحبت المحاولة الإضافية',
  grantEnds: 'تنتهي المحاولة الإضافية (اختياري)',
  grantEndsOn: (date: string) => `تنتهي ${date}`,
  grantEnded: 'انتهت المحاولة الإضافية',
  lastActivity: (when: string) => `آخر نشاط: ${when}`,
  markLabel: 'الدرجة',
  markOf: (mark: number, max: number) => `${mark} من ${max}`,
  comment: 'تعليق',
  commentHint: 'تعليق للطالب (اختياري)',
  saveMark: 'حفظ',
  saving: 'جارٍ الحفظ…',
  markSaved: 'محفوظ',
  notMarked: 'لم تُصحَّح بعد',
  markNotSaved: 'لم تُحفظ الدرجة. تحقق من الاتصال وحاول مرة أخرى.',
  suggestion: 'اقتراح التحقق الآلي',
  acceptSuggestion: (mark: number, max: number) => `اعتماد ${mark}/${max}`,
  markingTitle: 'تصحيح الاختبار التحريري',
  markingButton: 'التصحيح حسب السؤال',
  // The number is printed as given, so a zero-based position must be raised by one before it gets
  // here.
  markingQuestion: (n: number) => `السؤال ${n}`,
  onlyUnmarked: 'غير المصحَّح فقط',
  // The first number is what still waits, not what is done: with 3 left of 10 the line says 3.
  unmarkedCount: (left: number, of: number) => `بقي ${left} من ${of} دون تصحيح`,
  noWritten: 'لم يسلّم أحد الاختبار التحريري بعد',
  allMarked: 'صُحِّحت كل الإجابات هنا',
  previousQuestion: 'السؤال السابق',
  nextQuestion: 'السؤال التالي',
  gradebook: 'سجل الدرجات',
  writtenMark: 'درجة التحريري',
  practiceLevel: 'التدريب',
  lessonSections: (lesson: string) => `أقسام ${lesson}`,
  best: 'أفضل',
  latest: 'آخر',
  exportQuestions: 'تصدير نتائج الأسئلة',
  questionsCsv: {
    exam: 'الاختبار',
    time: 'وقت المحاولة',
    question: 'رقم السؤال',
    text: 'السؤال',
    first: 'الاختيار الأول',
    answer: 'الإجابة',
    result: 'النتيجة',
    mark: 'الدرجة',
    comment: 'تعليق المعلم',
  },
  results: {
    first: 'صحيحة من الاختيار الأول',
    second: 'صحيحة من الاختيار الثاني',
    wrong: 'خاطئة',
    unanswered: 'بلا إجابة',
  },
} as const;
