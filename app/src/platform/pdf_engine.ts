import type { PDFDocumentProxy } from 'pdfjs-dist';

export type PdfDocument = PDFDocumentProxy;

type Engine = {
  pdfjs: typeof import('pdfjs-dist');
  worker: InstanceType<typeof import('pdfjs-dist').PDFWorker>;
};

let engine: Promise<Engine> | undefined;

/** The PDF engine is large: it is fetched only when a screen that opens documents is shown. */
function loadEngine(): Promise<Engine> {
  engine ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([pdfjs, workerSource]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = workerSource.default;
      // One worker for the run: starting it is the slow part of opening a document.
      return { pdfjs, worker: new pdfjs.PDFWorker() };
    },
  );
  engine.catch(() => {
    engine = undefined;
  });
  return engine;
}

// Documents stay open for a while: the first page of one opened again, or warmed ahead, draws at once.
const keptDocuments = 3;
const documents = new Map<string, Promise<PdfDocument>>();

function whenIdle(run: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 200);
}

/** The width a page is drawn at inside a viewer this wide: its body keeps 8 px on each side. */
export function pageWidthIn(viewerWidth: number): number {
  return Math.max(0, viewerWidth - 16);
}

/** The warmed document's first page, drawn in idle time at the size the viewer will ask for. */
let drawnAhead:
  | { document: PdfDocument; cssWidth: number; ratio: number; canvas: HTMLCanvasElement }
  | undefined;

/**
 * Starts the engine while the student is still choosing a document, and draws the first page of
 * the one named: its parsing, fonts and drawing are the slow part of opening it, whatever its size.
 */
export function warmUpPdfEngine(address?: string): void {
  whenIdle(() => {
    const warmed = address === undefined ? loadEngine() : openPdf(address).then(drawFirstPageAhead);
    void warmed.catch(() => undefined);
  });
}

async function drawFirstPageAhead(document: PdfDocument): Promise<void> {
  // The viewer fills the screen's width.
  const cssWidth = pageWidthIn(window.document.documentElement.clientWidth);
  if (cssWidth === 0) return;
  const canvas = window.document.createElement('canvas');
  await drawPage(document, 1, canvas, cssWidth);
  drawnAhead = { document, cssWidth, ratio: window.devicePixelRatio || 1, canvas };
}

export function openPdf(address: string): Promise<PdfDocument> {
  const kept = documents.get(address);
  if (kept) {
    documents.delete(address);
    documents.set(address, kept);
    return kept;
  }
  const opened = loadEngine().then(
    ({ pdfjs, worker }) => pdfjs.getDocument({ url: address, worker }).promise,
  );
  documents.set(address, opened);
  opened.catch(() => {
    if (documents.get(address) === opened) documents.delete(address);
  });
  while (documents.size > keptDocuments) {
    const [oldest, document] = documents.entries().next().value ?? [];
    if (oldest === undefined || document === undefined) break;
    documents.delete(oldest);
    void document
      .then((d) => {
        if (drawnAhead?.document === d) drawnAhead = undefined;
        return d.destroy();
      })
      .catch(() => undefined);
  }
  return opened;
}

/** Draws one page into the canvas at the given CSS width, sharp at the screen's pixel ratio. */
export async function renderPage(
  document: PdfDocument,
  pageNumber: number,
  canvas: HTMLCanvasElement,
  cssWidth: number,
): Promise<void> {
  const ahead = drawnAhead;
  if (
    pageNumber === 1 &&
    ahead?.document === document &&
    ahead.cssWidth === cssWidth &&
    ahead.ratio === (window.devicePixelRatio || 1)
  ) {
    // Used once: a page drawn again later is drawn afresh, and the copy's memory is let go.
    drawnAhead = undefined;
    canvas.width = ahead.canvas.width;
    canvas.height = ahead.canvas.height;
    canvas.style.width = ahead.canvas.style.width;
    canvas.style.height = ahead.canvas.style.height;
    canvas.getContext('2d', { alpha: false })?.drawImage(ahead.canvas, 0, 0);
    return;
  }
  await drawPage(document, pageNumber, canvas, cssWidth);
}

async function drawPage(
  document: PdfDocument,
  pageNumber: number,
  canvas: HTMLCanvasElement,
  cssWidth: number,
): Promise<void> {
  const page = await document.getPage(pageNumber);
  const base = page.getViewport({ scale: 1 });
  const ratio = window.devicePixelRatio || 1;
  const viewport = page.getViewport({ scale: (cssWidth / base.width) * ratio });
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  canvas.style.width = `${cssWidth}px`;
  canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
  await page.render({ canvas, viewport }).promise;
}

/** Height over width of the page, to reserve its place before it is drawn. */
export async function pageAspect(document: PdfDocument, pageNumber: number): Promise<number> {
  const page = await document.getPage(pageNumber);
  const viewport = page.getViewport({ scale: 1 });
  return viewport.height / viewport.width;
}
