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

/** Starts fetching the engine while the student is still choosing a document. */
export function warmUpPdfEngine(): void {
  const start = () => void loadEngine().catch(() => undefined);
  if ('requestIdleCallback' in window) window.requestIdleCallback(start, { timeout: 1000 });
  else setTimeout(start, 200);
}

export async function openPdf(address: string): Promise<PdfDocument> {
  const { pdfjs, worker } = await loadEngine();
  return pdfjs.getDocument({ url: address, worker }).promise;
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
