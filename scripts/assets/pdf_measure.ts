import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

// The viewer draws a page at the screen's width less its 8 px padding on each side.
export const screenWidth = 360;
export const fitWidth = screenWidth - 2 * 8;

export type TextKind = 'body' | 'table' | 'heading' | 'figure' | 'page';

/** One run of text as the student sees it at the fit-to-width scale. */
export type Run = {
  text: string;
  px: number;
  kind: TextKind;
  header: boolean;
  title: boolean;
  script: boolean;
  y: number;
  /** Left and right ends, in CSS pixels from the page's left edge. */
  left: number;
  right: number;
};

export type PageMeasure = {
  runs: Run[];
  /** Letters and digits on the page, without the page number. */
  chars: number;
  /** What the reader meets last on the page. */
  lastKind: TextKind | undefined;
  hasTableHeader: boolean;
  hasTableCells: boolean;
  /** A top-level heading (a chapter's title) starts on the page. */
  hasTitle: boolean;
};

type StructNode = { role?: string; id?: string; children?: StructNode[] };

function kindOf(roles: readonly string[]): TextKind {
  if (roles.some((r) => r === 'TD' || r === 'TH' || r === 'Table')) return 'table';
  if (roles.some((r) => /^H[1-6]$/.test(r))) return 'heading';
  if (roles.includes('Figure')) return 'figure';
  return roles.length === 0 ? 'page' : 'body';
}

/** Marked-content id → the roles above it in the structure tree. */
function rolesById(tree: StructNode | null): Map<string, string[]> {
  const found = new Map<string, string[]>();
  const walk = (node: StructNode, above: string[]): void => {
    if (node.id !== undefined && node.role === undefined) found.set(node.id, above);
    const roles = node.role === undefined ? above : [...above, node.role];
    for (const child of node.children ?? []) walk(child, roles);
  };
  if (tree) walk(tree, []);
  return found;
}

/**
 * A run smaller than the largest text beside it on its line is a subscript, a
 * superscript or a label over an arrow.
 */
function markScripts(runs: Run[]): void {
  for (const run of runs) {
    const line = runs.filter((o) => Math.abs(o.y - run.y) < Math.max(o.px, run.px) * 0.6);
    const largest = Math.max(...line.map((o) => o.px));
    run.script = run.px < largest * 0.85;
  }
}

export async function measurePdf(data: Uint8Array): Promise<PageMeasure[]> {
  const file = await getDocument({ data, isEvalSupported: false }).promise;
  const pages: PageMeasure[] = [];
  for (let n = 1; n <= file.numPages; n++) {
    const page = await file.getPage(n);
    const scale = fitWidth / page.getViewport({ scale: 1 }).width;
    const roles = rolesById((await page.getStructTree()) as StructNode | null);
    const content = await page.getTextContent({ includeMarkedContent: true });
    const open: Array<string | null> = [];
    const runs: Run[] = [];
    for (const item of content.items) {
      if ('type' in item) {
        if (item.type === 'endMarkedContent') open.pop();
        else open.push(item.type === 'beginMarkedContentProps' ? item.id : null);
        continue;
      }
      if (item.str.trim() === '') continue;
      const id = open.findLast((o) => o !== null);
      const [, , c, d, x, y] = item.transform as number[];
      const above = id ? (roles.get(id) ?? []) : [];
      runs.push({
        text: item.str,
        px: Math.hypot(c, d) * scale,
        kind: kindOf(above),
        header: above.includes('TH'),
        title: above.includes('H1'),
        script: false,
        y: y * scale,
        left: x * scale,
        right: (x + item.width) * scale,
      });
    }
    markScripts(runs);
    const inside = runs.filter((r) => r.kind !== 'page');
    // PDF heights grow upwards: the lowest run is the last one read.
    const last = inside.reduce<Run | undefined>(
      (low, r) => (low === undefined || r.y < low.y ? r : low),
      undefined,
    );
    pages.push({
      runs,
      chars: inside.reduce((s, r) => s + r.text.replace(/\s/g, '').length, 0),
      lastKind: last?.kind,
      hasTableHeader: inside.some((r) => r.header),
      hasTableCells: inside.some((r) => r.kind === 'table' && !r.header),
      hasTitle: inside.some((r) => r.title),
    });
    page.cleanup();
  }
  await file.destroy();
  return pages;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
