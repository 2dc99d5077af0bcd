import { AppBar } from '../widgets/app_bar';

export function ExamRun() {
  return (
    <main className="screen">
      <AppBar title="ExamRun" />
      <p style={{ padding: 16 }}>الصفحة الرئيسية للطالب</p>
    </main>
  );
}
