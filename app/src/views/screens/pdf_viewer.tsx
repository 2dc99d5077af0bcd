/*
 * Shows a PDF document as a scrolling column of pages that can be zoomed with two fingers.
 * PdfViewer finds the item, PdfBody opens its document and owns the width and zoom, and each
 * PdfPage draws itself once it is near the screen and allowed to. The first page is allowed at
 * once; its finished drawing sets the flag that releases the others. A change of width or zoom
 * gives the pages a new width, and the visible ones are drawn afresh.
 */
import { type TouchEvent, useEffect, useRef, useState } from 'react';
import { tr } from '../../course/app_localization';
import { isOnline } from '../../cubit/network_cubit';
import { pdfAddress } from '../../platform/cache_names';
import { openPdf, type PdfDocument, pageAspect, pageWidthIn, renderPage } from '../../platform/pdf_engine';
import { useViewerItem } from '../widgets/done_box';
import { Loading } from '../widgets/loading';
import { ViewerFailure } from '../widgets/viewer_failure';
import { EmptyViewer, ViewerFrame } from '../widgets/viewer_frame';
import '../course.css';

export function PdfViewer() {
  const viewer = useViewerItem();
  if (!viewer) return <EmptyViewer />;
  return (
    <ViewerFrame viewer={viewer}>
      <PdfBody address={pdfAddress(viewer.item.source)} />
    </ViewerFrame>
  );
}

/**
 * Limits the zoom that is kept after a gesture; the preview during the pinch may go beyond it.
 */
const largestZoom = 4;

/**
 * Needs two touches, which both callers check first. Fingers at (0, 0) and (30, 40) are 50 pixels
 * apart.
 */
function distance(event: TouchEvent): number {
  const [a, b] = [event.touches[0], event.touches[1]];
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

function PdfBody({ address }: { address: string }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [document, setDocument] = useState<PdfDocument>();
  // Height divided by width. The square root of 2, the ratio of an A4 sheet, stands in until the
  // first page has been measured, and that page's ratio then serves for all pages.
  const [aspect, setAspect] = useState(Math.SQRT2);
  const [failed, setFailed] = useState(false);
  // Its value is not shown anywhere; raising it reruns the opening effect after a failure, even
  // though the address is the same.
  const [attempt, setAttempt] = useState(0);
  const [width, setWidth] = useState(0);
  const [zoom, setZoom] = useState(1);
  // The factor of the gesture in progress, applied as a cheap CSS scale. Only when the fingers
  // lift does it go into zoom and cause real drawing.
  const [pinch, setPinch] = useState(1);
  // The first page is drawn alone, so the student sees it before the engine turns to the rest.
  const [firstDrawn, setFirstDrawn] = useState(false);
  const pinchStart = useRef<{ distance: number } | undefined>(undefined);

  useEffect(() => {
    let closed = false;
    if (attempt < 0) return;
    // The engine keeps the document open for the next visit; closing the screen only stops listening.
    openPdf(address)
      .then(async (pdf) => {
        const first = await pageAspect(pdf, 1);
        // Tested after the last wait, so a document that arrives once the screen has closed or the
        // address has changed no longer touches the state.
        if (closed) return;
        setAspect(first);
        setFirstDrawn(false);
        setDocument(pdf);
      })
      .catch(() => {
        if (!closed) setFailed(true);
      });
    return () => {
      closed = true;
    };
  }, [address, attempt]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    setWidth(element.clientWidth);
    return () => observer.disconnect();
  }, []);

  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length === 2) pinchStart.current = { distance: distance(event) };
  };
  const onTouchMove = (event: TouchEvent) => {
    if (event.touches.length === 2 && pinchStart.current) {
      setPinch(distance(event) / pinchStart.current.distance);
    }
  };
  const onTouchEnd = () => {
    // Lifting two fingers can raise two end events. The first clears the start, so the second
    // stops here and the pinch is not applied twice.
    if (!pinchStart.current) return;
    pinchStart.current = undefined;
    // The result is held between 1 and the largest zoom: 2 pinched by 2.5 would be 5 and becomes
    // 4, while 1 pinched by 0.5 stays 1.
    setZoom((current) => Math.min(largestZoom, Math.max(1, current * pinch)));
    setPinch(1);
  };

  const pageWidth = pageWidthIn(width) * zoom;
  return (
    <div
      ref={scroller}
      className="pdf-body"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling area must take focus to scroll from the keyboard
      tabIndex={0}
      role="document"
      aria-label={tr('pdfPages')}
      data-testid="pdf-body"
      data-address={address}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {failed ? (
        <ViewerFailure
          // Offline, the only cause is a document this device never downloaded.
          message={tr(isOnline() ? 'pdfFailed' : 'pdfNeedsNetwork')}
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      ) : null}
      {!document && !failed ? <Loading /> : null}
      {document && pageWidth > 0 ? (
        <div className="pdf-pages" style={pinch === 1 ? undefined : { transform: `scale(${pinch})` }}>
          {Array.from({ length: document.numPages }, (_, index) => (
            <PdfPage
              // biome-ignore lint/suspicious/noArrayIndexKey: pages are fixed by their number
              key={index}
              document={document}
              pageNumber={index + 1}
              width={pageWidth}
              aspect={aspect}
              root={scroller.current}
              mayDraw={index === 0 || firstDrawn}
              onDrawn={index === 0 ? () => setFirstDrawn(true) : undefined}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

function PdfPage(props: {
  document: PdfDocument;
  pageNumber: number;
  width: number;
  aspect: number;
  root: HTMLElement | null;
  mayDraw: boolean;
  onDrawn?: () => void;
}) {
  const { document, pageNumber, width, aspect, root, mayDraw, onDrawn } = props;
  // The parent passes a new function on each render. Keeping the latest in a ref lets the drawing
  // effect call it without listing it, which would draw the page again on each of those renders.
  const drawnCallback = useRef(onDrawn);
  drawnCallback.current = onDrawn;
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // The first page opens at the top of the screen: waiting a frame for the observer to say so shows nothing sooner.
  const [visible, setVisible] = useState(pageNumber === 1);
  // Until the drawing is done the box reserves its height from the aspect, for example 600 pixels
  // at a width of 400 and a ratio of 1.5, so the scroll length is right before the pages are
  // drawn.
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    const element = box.current;
    // Visibility goes one way: once set, the page is not observed again and keeps its canvas. The
    // margin of 100% reaches one full scroller height above and below, so in a scroller 600 pixels
    // high a page starts up to 600 pixels before it is seen.
    if (!element || visible) return;
    // Pages are drawn as they come near the screen, not all at once.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setVisible(true);
          observer.disconnect();
        }
      },
      { root, rootMargin: '100% 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [root, visible]);

  // The canvas exists only once the page is visible, and its ref is filled before this effect
  // runs. Width is a dependency because a new width brings a new, blank canvas that must be drawn
  // again.
  useEffect(() => {
    const target = canvas.current;
    if (!visible || !mayDraw || !target) return;
    renderPage(document, pageNumber, target, width)
      .then(() => {
        setDrawn(true);
        drawnCallback.current?.();
      })
      .catch(() => undefined);
  }, [visible, mayDraw, document, pageNumber, width]);

  return (
    <div
      ref={box}
      className="pdf-page"
      data-page={pageNumber}
      data-drawn={drawn}
      style={drawn ? { width } : { width, height: width * aspect }}
    >
      {/* A fresh canvas per width: one canvas never takes two renders at once. */}
      {visible ? <canvas key={width} ref={canvas} /> : null}
    </div>
  );
}
