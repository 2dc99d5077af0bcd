// What the student's screens read and write, in one list: screens reach the data layer (and the
// chat service) only through here and the holders, so what a screen may do to the store reads at a
// glance and can change behind it.
export {
  attemptRefused,
  attemptWaiting,
  catalogueExam,
  queueMultipleChoiceAttempt,
  readAttempts,
  saveWrittenAttempt,
} from '../data/attempts';
export { loadIsomerTable } from '../data/chem_assets';
export { keepExchange } from '../data/conversations';
export { endFirstEntry, isCourseCode, isFirstEntry } from '../data/course_code';
export { extraNow, readGrant } from '../data/grants';
export { marksSeen, readStudentMarks, rememberMarksSeen } from '../data/marks';
export { queueReview, readReviews } from '../data/reviews';
export { getChatResponse } from '../platform/chat_client';
export { letInAvailable } from '../platform/let_in';
