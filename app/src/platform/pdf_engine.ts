import type { PDFDocumentProxy } from 'pdfjs-dist';

export type PdfDocument = PDFDocumentProxy;

let engine: Promise<typeof import('pdfjs-dist')> | undefined;

/** The PDF engine is large: it is fetched the first time a document is opened. */
function loadEngine() {
  engine ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([pdfjs, worker]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      return pdfjs;
    },
  );
  return engine;
}

export async function openPdf(address: string): Promise<PdfDocument> {
  const pdfjs = await loadEngine();
  return pdfjs.getDocument({ url: address }).promise;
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
