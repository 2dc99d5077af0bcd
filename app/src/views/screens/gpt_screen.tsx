import { AppBar } from '../widgets/app_bar';

export function GptScreen() {
  return (
    <main className="screen">
      <AppBar title="GptScreen" />
      <p style={{ padding: 16 }}>الصفحة الرئيسية للطالب</p>
    </main>
  );
}
