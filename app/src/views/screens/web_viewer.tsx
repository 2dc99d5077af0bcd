import { AppBar } from '../widgets/app_bar';

export function WebViewer() {
  return (
    <main className="screen">
      <AppBar title="WebViewer" />
      <p style={{ padding: 16 }}>الصفحة الرئيسية للطالب</p>
    </main>
  );
}
