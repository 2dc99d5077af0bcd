import { AppBar } from '../widgets/app_bar';

export function ExamDetails() {
  return (
    <main className="screen">
      <AppBar title="ExamDetails" />
      <p style={{ padding: 16 }}>الصفحة الرئيسية للطالب</p>
    </main>
  );
}
