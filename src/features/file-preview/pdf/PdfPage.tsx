// One page of the PDF view: drawn, with its text layer, only while it is near the visible area; a page that
// leaves that range gives its bitmap up at once. Pages in view draw first: the ones only near it wait until the
// view has drawn a page (`eager`), so that a narrow view, whose margin holds more pages, shows its first page
// as soon as a wide one.
import { useEffect, useRef, useState } from 'react';
import { bitmapOf, type PdfPageSize } from './pdfLayout';
import { isCancelledRendering, TextLayer, type PDFDocumentProxy, type RenderTask } from './pdfRenderer';

export interface PdfPageProps {
  pdf: PDFDocumentProxy;
  n: number;
  scale: number;
  size: PdfPageSize;
  root: HTMLElement | null;
  onError(error: unknown): void;
  /** Once a page of the view was drawn: pages near the visible area draw too. */
  eager: boolean;
  onDrawn(): void;
  label: string;
}

export function PdfPage({ pdf, n, scale, size, root, onError, eager, onDrawn, label }: PdfPageProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const textRef = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(n <= 2);
  const [inView, setInView] = useState(n === 1);
  const [busy, setBusy] = useState(true);
  const visible = inView || (near && eager);

  useEffect(() => {
    const box = boxRef.current;
    if (!box || !root || typeof IntersectionObserver === 'undefined') return;
    const observe = (rootMargin: string, set: (value: boolean) => void) => {
      const observer = new IntersectionObserver((entries) => set(entries.some((entry) => entry.isIntersecting)), { root, rootMargin });
      observer.observe(box);
      return observer;
    };
    const observers = [observe('150% 0px 150% 0px', setNear), observe('0px', setInView)];
    return () => observers.forEach((observer) => observer.disconnect());
  }, [root]);

  useEffect(() => {
    const canvas = canvasRef.current;
    const text = textRef.current;
    if (!visible || !canvas || !text) return;
    let current = true;
    let render: RenderTask | undefined;
    let layer: TextLayer | undefined;
    setBusy(true);
    void (async () => {
      try {
        const page = await pdf.getPage(n);
        if (!current) return;
        const viewport = page.getViewport({ scale });
        const bitmap = bitmapOf(viewport, globalThis.devicePixelRatio);
        canvas.width = bitmap.width;
        canvas.height = bitmap.height;
        canvas.style.width = `${viewport.width}px`;
        canvas.style.height = `${viewport.height}px`;
        boxRef.current?.style.setProperty('--scale-factor', String(viewport.scale));
        boxRef.current?.style.setProperty('--total-scale-factor', String(viewport.scale));
        const context = canvas.getContext('2d');
        if (!context) throw new Error('pdf_canvas_unavailable');
        render = page.render({ canvas, canvasContext: context, viewport, transform: [bitmap.ratio, 0, 0, bitmap.ratio, 0, 0] });
        await render.promise;
        if (!current) return;
        text.replaceChildren();
        layer = new TextLayer({ textContentSource: page.streamTextContent(), container: text, viewport });
        await layer.render();
        if (!current) return;
        setBusy(false);
        onDrawn();
      } catch (error) {
        if (current && !isCancelledRendering(error)) onError(error);
      }
    })();
    return () => {
      current = false;
      setBusy(true);
      render?.cancel();
      layer?.cancel();
      canvas.width = 0;
      canvas.height = 0;
      text.replaceChildren();
    };
  }, [visible, pdf, n, scale, onError, onDrawn]);

  return (
    <div
      ref={boxRef}
      data-page={n}
      data-drawn={visible && !busy ? 'true' : 'false'}
      className="relative shrink-0 bg-white shadow-sm"
      style={{ width: size.width * scale, height: size.height * scale }}
    >
      <canvas ref={canvasRef} width={0} height={0} role="img" aria-label={label} className="block" />
      <div ref={textRef} className="pdf-text-layer" />
    </div>
  );
}
