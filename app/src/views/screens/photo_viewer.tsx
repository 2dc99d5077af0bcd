import { AppBar } from '../widgets/app_bar';

export function PhotoViewer() {
  return (
    <main className="screen">
      <AppBar title="PhotoViewer" />
      <p style={{ padding: 16 }}>الصفحة الرئيسية للطالب</p>
    </main>
  );
}
