import { AppBar } from '../widgets/app_bar';

export function StudentDetails() {
  return (
    <main className="screen">
      <AppBar title="StudentDetails" />
      <p style={{ padding: 16 }}>الصفحة الرئيسية للطالب</p>
    </main>
  );
}
