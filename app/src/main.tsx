import '@fontsource/noto-naskh-arabic/arabic-400.css';
import '@fontsource/noto-naskh-arabic/arabic-700.css';
// Latin letters and digits in a sans-serif face beside the Arabic one.
import '@fontsource/noto-sans/latin-400.css';
import '@fontsource/noto-sans/latin-700.css';
import './theme.css';
import { bootScreenDrawn, nextTask } from './controllers/boot_screen';

// The libraries the start needs, each read in a task of its own so no one piece holds the page long.
const libraries = [
  () => import('react-dom/client'),
  () => import('firebase/auth'),
  () => import('react-router'),
];

async function boot(): Promise<void> {
  // The logo is on the screen before the app's code is read, which takes a slow phone a while.
  await bootScreenDrawn();
  for (const library of libraries) {
    await library();
    await nextTask();
  }
  const { start } = await import('./controllers/start_up');
  await start();
}

void boot();
