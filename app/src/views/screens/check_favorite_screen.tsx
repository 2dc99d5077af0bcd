import { AppBar } from '../widgets/app_bar';

export function CheckFavoriteScreen() {
  return (
    <main className="screen">
      <AppBar title="CheckFavoriteScreen" />
      <p style={{ padding: 16 }}>الصفحة الرئيسية للطالب</p>
    </main>
  );
}
