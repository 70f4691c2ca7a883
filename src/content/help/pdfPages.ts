import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
// The worker is one of the app's own files: the page policy runs workers from 'self' only.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

// Beyond 3 the canvases grow large (a manual of a few pages at 4x holds tens
// of megabytes) with no difference anyone sees.
const MAX_PIXEL_RATIO = 3;

/**
 * Fetches the PDF at `url` and draws each page on a canvas of its own, sharp at
 * `width` CSS pixels and the screen's `pixelRatio`; the canvases scale to their
 * box's width. Rejects when the document cannot be fetched, read or drawn, and
 * when `signal` aborts.
 */
export async function drawPdfPages(
  url: string,
  width: number,
  pixelRatio: number,
  signal: AbortSignal,
): Promise<HTMLCanvasElement[]> {
  // No compiled PostScript functions: the page policy forbids eval, and pdf.js
  // would otherwise try it and trip a policy report.
  const task = getDocument({ url, isEvalSupported: false });
  const stop = () => void task.destroy();
  signal.addEventListener('abort', stop, { once: true });
  try {
    const pdf = await task.promise;
    const ratio = Math.min(Math.max(pixelRatio, 1), MAX_PIXEL_RATIO);
    const canvases: HTMLCanvasElement[] = [];
    for (let number = 1; number <= pdf.numPages; number += 1) {
      signal.throwIfAborted();
      const page = await pdf.getPage(number);
      const scale = (width / page.getViewport({ scale: 1 }).width) * ratio;
      const viewport = page.getViewport({ scale });
      const canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      await page.render({ canvas, viewport }).promise;
      canvases.push(canvas);
    }
    signal.throwIfAborted();
    return canvases;
  } finally {
    signal.removeEventListener('abort', stop);
    // The drawn canvases keep their pixels; the document and its worker can go.
    await task.destroy();
  }
}
