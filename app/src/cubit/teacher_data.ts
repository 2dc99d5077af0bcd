// What the teacher's screens read and write, in one list: screens reach the data layer only through
// here, the student list and the holders. The class reads are kept in the teacher's session.
export {
  readAttemptAnswers,
  readClassAnswers,
  readClassDocuments,
  readClassMarks,
  readClassProgress,
  readClassReviews,
  readProfile,
  readProfiles,
  readStudentRecord,
} from '../data/class_list';
export { readConversations } from '../data/conversations';
export {
  type Grant,
  grantExtraTry,
  grantStands,
  lockedOut,
  readGrants,
  TooManyGrants,
  usedGrants,
  withdrawGrant,
} from '../data/grants';
export { readStudentMarks, saveMark } from '../data/marks';
// Every answer in full (the practice tab), where the class read above keeps only skill, right and time.
export { readClassReviews as readClassPractice } from '../data/reviews';
export { letInAvailable, newLetInCode, readSignInState, type SignInState } from '../platform/let_in';
