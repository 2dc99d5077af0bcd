import { AppBar } from '../widgets/app_bar';

export function LessonProcess() {
  return (
    <main className="screen">
      <AppBar title="LessonProcess" />
      <p style={{ padding: 16 }}>الصفحة الرئيسية للطالب</p>
    </main>
  );
}
