import { AppBar } from '../widgets/app_bar';

export function VideoPlayer() {
  return (
    <main className="screen">
      <AppBar title="VideoPlayer" />
      <p style={{ padding: 16 }}>الصفحة الرئيسية للطالب</p>
    </main>
  );
}
