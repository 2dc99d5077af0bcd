import { Picture } from '../widgets/picture';

// Shown when the server cannot be reached at start; the language table may be out of reach too.
export function StartupError({ onRetry }: { onRetry: () => void }) {
  return (
    <main className="screen center" dir="rtl" lang="ar" style={{ padding: 24, textAlign: 'center', gap: 16 }}>
      <Picture name="logo.png" alt="" style={{ height: 160 }} />
      <h1 style={{ fontSize: 20, margin: 0 }}>تعذر الوصول إلى خادم التطبيق</h1>
      <p style={{ margin: 0, color: 'var(--muted)' }}>تأكد من اتصالك بالإنترنت ثم حاول مرة أخرى.</p>
      <button type="button" className="primary-button" style={{ maxWidth: 240 }} onClick={onRetry}>
        حاول مرة أخرى
      </button>
    </main>
  );
}
