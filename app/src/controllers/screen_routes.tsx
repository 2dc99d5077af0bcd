import { type ComponentType, lazy, type ReactElement } from 'react';

type Loader = () => Promise<Record<string, ComponentType>>;

/** Who a screen is fetched ahead for, in idle time once the first screen is up. */
export type PrefetchFor = 'student' | 'admin';

const prefetchTable: { load: Loader; prefetchFor: PrefetchFor }[] = [];

/**
 * A screen loaded on first visit, so the first screen carries only what it needs. A screen without
 * `prefetchFor` is fetched only when opened.
 */
function screen(load: Loader, name: string, prefetchFor?: PrefetchFor) {
  if (prefetchFor) prefetchTable.push({ load, prefetchFor });
  return lazy(async () => ({ default: (await load())[name] as ComponentType }));
}

/** Screens fetched ahead at once: each is read in its own idle moment, so none holds up a touch. */
const prefetchesAtOnce = 2;

function idleMoment(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 50);
  });
}

/** Fetches the screens of that kind of user ahead; a failure only means the screen loads when opened. */
export async function prefetchScreens(prefetchFor: PrefetchFor): Promise<void> {
  const queue = prefetchTable.filter((entry) => entry.prefetchFor === prefetchFor);
  const worker = async () => {
    for (let entry = queue.shift(); entry; entry = queue.shift()) {
      await idleMoment();
      await entry.load().catch(() => undefined);
    }
  };
  await Promise.all(Array.from({ length: prefetchesAtOnce }, worker));
}

export const UserScreen = screen(() => import('../views/screens/user_screen'), 'UserScreen', 'student');
export const AdminScreen = screen(() => import('../views/screens/admin_screen'), 'AdminScreen', 'admin');
export const GptScreen = screen(() => import('../views/screens/gpt_screen'), 'GptScreen', 'student');
export const ClassOverviewScreen = screen(
  () => import('../views/screens/class_overview'),
  'ClassOverviewScreen',
  'admin',
);
export const MarkingScreen = screen(
  () => import('../views/screens/marking_screen'),
  'MarkingScreen',
  'admin',
);
export const GradebookScreen = screen(
  () => import('../views/screens/gradebook_screen'),
  'GradebookScreen',
  'admin',
);
export const CheckFavoriteScreen = screen(
  () => import('../views/screens/check_favorite_screen'),
  'CheckFavoriteScreen',
  'student',
);
export const LessonsScreen = screen(
  () => import('../views/screens/lessons_screen'),
  'LessonsScreen',
  'student',
);
export const Lessons = screen(() => import('../views/widgets/lessons'), 'Lessons', 'student');
export const ContentScreen = screen(
  () => import('../views/screens/content_screen'),
  'ContentScreen',
  'student',
);
export const ListScreen = screen(() => import('../views/screens/list_screen'), 'ListScreen', 'student');
export const PdfViewer = screen(() => import('../views/screens/pdf_viewer'), 'PdfViewer', 'student');
export const PhotoViewer = screen(() => import('../views/screens/photo_viewer'), 'PhotoViewer', 'student');
export const VideoPlayer = screen(() => import('../views/screens/video_player'), 'VideoPlayer', 'student');
export const WebViewer = screen(() => import('../views/screens/web_viewer'), 'WebViewer', 'student');
export const ExamDetails = screen(() => import('../views/screens/exam_details'), 'ExamDetails', 'student');
export const ExamRun = screen(() => import('../views/screens/exam_run'), 'ExamRun', 'student');
export const StructureScreen = screen(
  () => import('../views/screens/structure_screen'),
  'StructureScreen',
  'student',
);
export const MoleculeScreen = screen(
  () => import('../views/screens/molecule_screen'),
  'MoleculeScreen',
  'student',
);

export const PracticeScreen = screen(
  () => import('../views/screens/practice_screen'),
  'PracticeScreen',
  'student',
);
export const StudentDetails = screen(
  () => import('../views/screens/student_details'),
  'StudentDetails',
  'admin',
);
export const StudentProcess = screen(
  () => import('../views/screens/student_process'),
  'StudentProcess',
  'admin',
);
export const StudentConversations = screen(
  () => import('../views/screens/student_conversations'),
  'StudentConversations',
  'admin',
);

export interface RouteEntry {
  path: string;
  element: ReactElement;
  /** Who may open it: a signed-in student, the teacher, or either. */
  access: 'student' | 'admin' | 'any';
}
