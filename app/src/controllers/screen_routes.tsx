import { type ComponentType, lazy, type ReactElement } from 'react';

type Loader = () => Promise<Record<string, ComponentType>>;

/** A screen loaded on first visit, so the first screen carries only what it needs. */
function screen(load: Loader, name: string) {
  return lazy(async () => ({ default: (await load())[name] as ComponentType }));
}

export const UserScreen = screen(() => import('../views/screens/user_screen'), 'UserScreen');
export const AdminScreen = screen(() => import('../views/screens/admin_screen'), 'AdminScreen');
export const ClassOverviewScreen = screen(
  () => import('../views/screens/class_overview'),
  'ClassOverviewScreen',
);
export const GptScreen = screen(() => import('../views/screens/gpt_screen'), 'GptScreen');
export const CheckFavoriteScreen = screen(
  () => import('../views/screens/check_favorite_screen'),
  'CheckFavoriteScreen',
);
export const LessonsScreen = screen(() => import('../views/screens/lessons_screen'), 'LessonsScreen');
export const Lessons = screen(() => import('../views/widgets/lessons'), 'Lessons');
export const ContentScreen = screen(() => import('../views/screens/content_screen'), 'ContentScreen');
export const ListScreen = screen(() => import('../views/screens/list_screen'), 'ListScreen');
export const PdfViewer = screen(() => import('../views/screens/pdf_viewer'), 'PdfViewer');
export const PhotoViewer = screen(() => import('../views/screens/photo_viewer'), 'PhotoViewer');
export const VideoPlayer = screen(() => import('../views/screens/video_player'), 'VideoPlayer');
export const WebViewer = screen(() => import('../views/screens/web_viewer'), 'WebViewer');
export const ExamDetails = screen(() => import('../views/screens/exam_details'), 'ExamDetails');
export const ExamRun = screen(() => import('../views/screens/exam_run'), 'ExamRun');
export const StudentDetails = screen(() => import('../views/screens/student_details'), 'StudentDetails');
export const StudentProcess = screen(() => import('../views/screens/student_process'), 'StudentProcess');

export interface RouteEntry {
  path: string;
  element: ReactElement;
  /** Who may open it: a signed-in student, the teacher, or either. */
  access: 'student' | 'admin' | 'any';
}
