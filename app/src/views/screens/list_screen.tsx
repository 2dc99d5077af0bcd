import { AppBar } from '../widgets/app_bar';

export function ListScreen() {
  return (
    <main className="screen">
      <AppBar title="ListScreen" />
      <p style={{ padding: 16 }}>الصفحة الرئيسية للطالب</p>
    </main>
  );
}
