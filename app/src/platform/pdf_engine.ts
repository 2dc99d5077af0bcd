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

/**
 * Starts the engine while the student is still choosing a document, and readies the first page of
 * the one named: its parsing and fonts are the slow part of the first draw, whatever its size.
 */
export function warmUpPdfEngine(address?: string): void {
  whenIdle(() => {
    const warmed = address === undefined ? loadEngine() : openPdf(address).then(prepareFirstPage);
    void warmed.catch(() => undefined);
  });
}

async function prepareFirstPage(document: PdfDocument): Promise<void> {
  const page = await document.getPage(1);
  // The drawing instructions are kept per page, whatever the scale: a tiny draw readies the real one.
  const viewport = page.getViewport({ scale: 0.05 });
  const canvas = window.document.createElement('canvas');
  canvas.width = Math.max(1, Math.floor(viewport.width));
  canvas.height = Math.max(1, Math.floor(viewport.height));
  await page.render({ canvas, viewport }).promise;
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
    void document.then((d) => d.destroy()).catch(() => undefined);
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
