import { AppBar } from './app_bar';

export function Lessons() {
  return (
    <main className="screen">
      <AppBar title="Lessons" />
      <p style={{ padding: 16 }}>الصفحة الرئيسية للطالب</p>
    </main>
  );
}
