import type { Plugin } from 'vite';

const entryScript = /<script type="module"(?![^>]*fetchpriority)/g;

/** The page's module scripts asked for after its pictures: the boot screen is drawn without them. */
export function lowPriorityEntry(html: string): string {
  return html.replace(entryScript, '<script type="module" fetchpriority="low"');
}

/** Marks the built page's entry script as not needed for the first paint. */
export function entryPriority(): Plugin {
  return {
    name: 'entry-priority',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: lowPriorityEntry },
  };
}
