import { useEffect, useRef, useState } from 'react';
import type { LocalFiles } from '../utils/platform/LocalFiles';
import { useLocalFiles } from './Attachment';
import { loadPdfJs } from './pdfjsLoader';
import './kit.css';

/** Why the document or a page could not be shown, as text for the user. */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function renderInto(
  files: LocalFiles,
  path: string,
  host: HTMLElement,
  cancelled: () => boolean,
  onError: (message: string) => void,
): Promise<() => void> {
  const pdfjs = await loadPdfJs();
  const data = await files.readBytes(path);
  // Bytes only: nothing is fetched by address, and the document's scripts and font programs never run.
  const task = pdfjs.getDocument({ data, isEvalSupported: false, enableXfa: false });
  const document = await task.promise;
  const release = () => void task.destroy();
  const width = host.clientWidth || window.innerWidth;
  const ratio = window.devicePixelRatio || 1;
  for (let number = 1; number <= document.numPages && !cancelled(); number++) {
    try {
      const page = await document.getPage(number);
      const unscaled = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: (width / unscaled.width) * ratio });
      const canvas = window.document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.dataset.testid = 'pdf-page';
      canvas.dataset.page = String(number);
      canvas.className = 'kit-pdf-page';
      canvas.style.width = `${width}px`;
      canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
      host.appendChild(canvas);
      await page.render({ canvas, viewport }).promise;
      canvas.dataset.rendered = 'true';
    } catch (error) {
      if (!cancelled()) onError(errorText(error));
    }
  }
  return release;
}

/**
 * A saved PDF, its pages one below the other, each fitted to the width, snapping page by page. Load and
 * page errors go to `onError` as texts.
 */
export function PdfView({ path, onError }: { path: string; onError: (message: string) => void }) {
  const files = useLocalFiles();
  const host = useRef<HTMLDivElement>(null);
  const report = useRef(onError);
  const [pages, setPages] = useState<'loading' | 'shown'>('loading');
  useEffect(() => {
    report.current = onError;
  });
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let cancelled = false;
    let release: (() => void) | null = null;
    renderInto(
      files,
      path,
      element,
      () => cancelled,
      (message) => report.current(message),
    )
      .then((done) => {
        if (cancelled) done();
        else {
          release = done;
          setPages('shown');
        }
      })
      .catch((error: unknown) => {
        if (!cancelled) report.current(errorText(error));
      });
    return () => {
      cancelled = true;
      release?.();
      element.replaceChildren();
    };
  }, [files, path]);
  return <div ref={host} data-testid="pdf-view" data-state={pages} className="kit-pdf-view" />;
}
