// Only the worker's address is taken here; the library itself loads on first use.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

type PdfJs = typeof import('pdfjs-dist');

let loading: Promise<PdfJs> | null = null;

/** The PDF library, fetched the first time a PDF is shown, its worker served as a file of the app. */
export function loadPdfJs(): Promise<PdfJs> {
  loading ??= import('pdfjs-dist').then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
    return pdfjs;
  });
  // A failed fetch (offline on a cold start) may be tried again.
  loading.catch(() => (loading = null));
  return loading;
}
