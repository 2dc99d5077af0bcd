import { AppBar } from '../widgets/app_bar';

export function AdminScreen() {
  return (
    <main className="screen">
      <AppBar title="AdminScreen" />
      <p style={{ padding: 16 }}>الصفحة الرئيسية للطالب</p>
    </main>
  );
}
