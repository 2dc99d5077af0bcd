/*
 * Renders one fixed paragraph into the root element, when present.
 */
import { createRoot } from 'react-dom/client';

const element = document.getElementById('root');
if (element) createRoot(element).render(<p>blank</p>);
