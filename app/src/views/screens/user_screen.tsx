import { AppBar } from '../widgets/app_bar';

export function UserScreen() {
  return (
    <main className="screen">
      <AppBar title="UserScreen" />
      <p style={{ padding: 16 }}>الصفحة الرئيسية للطالب</p>
    </main>
  );
}
