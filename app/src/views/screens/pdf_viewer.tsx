import { AppBar } from '../widgets/app_bar';

export function PdfViewer() {
  return (
    <main className="screen">
      <AppBar title="PdfViewer" />
      <p style={{ padding: 16 }}>الصفحة الرئيسية للطالب</p>
    </main>
  );
}
