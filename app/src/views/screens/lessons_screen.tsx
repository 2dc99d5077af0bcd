import { AppBar } from '../widgets/app_bar';

export function LessonsScreen() {
  return (
    <main className="screen">
      <AppBar title="LessonsScreen" />
      <p style={{ padding: 16 }}>الصفحة الرئيسية للطالب</p>
    </main>
  );
}
