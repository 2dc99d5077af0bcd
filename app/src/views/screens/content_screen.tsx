import { AppBar } from '../widgets/app_bar';

export function ContentScreen() {
  return (
    <main className="screen">
      <AppBar title="ContentScreen" />
      <p style={{ padding: 16 }}>الصفحة الرئيسية للطالب</p>
    </main>
  );
}
