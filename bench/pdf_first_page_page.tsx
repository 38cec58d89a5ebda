/**
 * Browser side of pdf_first_page.ts. `?variant=viewer` opens the report with the app's web PDF
 * viewer; `?variant=bare` has pdf.js open it and draw page 1 onto one canvas of the same width,
 * nothing else. Both are handed the same bytes, already in memory, and load pdf.js the same way.
 */
import { AppRegistry, View } from 'react-native';

import { loadPdfJs, PdfView } from '../qz_core/src/widget/pdf_view/index.web';

declare global {
  interface Window {
    pdfBench: {
      /** Opens the report; resolves with ms until the frame that shows page 1 was painted. */
      open(): Promise<number>;
      /** Scrolls to the next screenful; false at the end. */
      scrollStep(): Promise<boolean>;
      /** Canvases alive now and their pixels. */
      canvases(): { count: number; pixels: number };
    };
  }
}

const variant = new URLSearchParams(location.search).get('variant') === 'bare' ? 'bare' : 'viewer';
const afterPaint = (): Promise<void> =>
  new Promise((wake) => requestAnimationFrame(() => setTimeout(wake, 0)));
const nextFrame = (): Promise<number> => new Promise((wake) => requestAnimationFrame(wake));

async function reportBytes(): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch('/report.pdf')).arrayBuffer());
}

async function openBare(bytes: Uint8Array, start: number): Promise<number> {
  const lib = await loadPdfJs();
  const doc = await lib.getDocument({ data: bytes, isEvalSupported: false }).promise;
  const page = await doc.getPage(1);
  const width = document.documentElement.clientWidth - 16;
  const base = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({
    scale: (width / base.width) * (window.devicePixelRatio || 1),
  });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  canvas.style.width = `${width}px`;
  await page.render({ canvas, viewport }).promise;
  document.getElementById('root')?.appendChild(canvas);
  await afterPaint();
  return performance.now() - start;
}

function openViewer(bytes: Uint8Array, start: number): Promise<number> {
  const file = { path: '/bench/report.pdf', readBytes: () => Promise.resolve(bytes.slice()) };
  function Viewer() {
    return (
      <View style={{ flex: 1 }}>
        <PdfView file={file} />
      </View>
    );
  }
  AppRegistry.registerComponent('bench', () => Viewer);
  AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') });
  return (async () => {
    while (document.querySelector('[data-testid="pdf-page-1"][data-drawn]') === null) {
      await nextFrame();
    }
    await afterPaint();
    return performance.now() - start;
  })();
}

window.pdfBench = {
  async open() {
    const bytes = await reportBytes();
    const start = performance.now();
    return variant === 'bare' ? openBare(bytes, start) : openViewer(bytes, start);
  },
  async scrollStep() {
    const scroller = document.querySelector<HTMLElement>('[data-testid="pdf-view-pages"]');
    if (scroller === null) return false;
    const before = scroller.scrollTop;
    scroller.scrollTop = before + scroller.clientHeight;
    // Waits for the pages now in view to be drawn, as a reader would before scrolling on.
    for (let frame = 0; frame < 600; frame++) {
      await nextFrame();
      const view = scroller.getBoundingClientRect();
      const missing = Array.from(
        scroller.querySelectorAll<HTMLElement>('[data-testid^="pdf-page-"]'),
      )
        .filter((box) => {
          const r = box.getBoundingClientRect();
          return r.bottom > view.top && r.top < view.bottom;
        })
        .some((box) => box.dataset.drawn === undefined);
      if (!missing) break;
    }
    return scroller.scrollTop > before;
  },
  canvases() {
    const all = Array.from(document.querySelectorAll('canvas'));
    return { count: all.length, pixels: all.reduce((sum, c) => sum + c.width * c.height, 0) };
  },
};
