import '@fontsource/noto-naskh-arabic/arabic-400.css';
import '@fontsource/noto-naskh-arabic/arabic-700.css';
// Latin letters and digits in a sans-serif face beside the Arabic one.
import '@fontsource/noto-sans/latin-400.css';
import '@fontsource/noto-sans/latin-700.css';
import './theme.css';
import { start } from './controllers/start_up';

void start();
