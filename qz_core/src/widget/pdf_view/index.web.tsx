import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { appLog } from '../../utils/log_writer';
import { PdfErrorView } from './error_view';
import { PAGE_GAP, PdfPageWindow } from './page_window.web';
import type { PdfViewProps } from './types';
import { colors } from '../theme';

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

/**
 * pdf.js is loaded with the first document, not with the app; its worker is the file copied
 * beside the web build, so the parsing runs off the page's thread.
 */
const WORKER_URL = '/pdf.worker.min.mjs';

let pdfJs: Promise<PdfJs> | undefined;

export function loadPdfJs(): Promise<PdfJs> {
  pdfJs ??= import('pdfjs-dist/legacy/build/pdf.mjs').then((lib) => {
    lib.GlobalWorkerOptions.workerSrc = WORKER_URL;
    return lib;
  });
  // A failed load (the network, a stale build) is tried again by the next document.
  pdfJs.catch(() => {
    pdfJs = undefined;
  });
  return pdfJs;
}

type Phase = 'loading' | 'ready' | 'failed';

/**
 * The browser's viewer: pdf.js draws the pages onto canvases as they scroll near, in a column
 * as wide as the view. A file that is no readable PDF shows the viewer's own failure instead.
 */
export function PdfView({ file, bottomInset = 0, testID }: PdfViewProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const columnRef = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('loading');

  useEffect(() => {
    let closed = false;
    let pages: PdfPageWindow | undefined;
    let loading: ReturnType<PdfJs['getDocument']> | undefined;
    const open = async () => {
      const lib = await loadPdfJs();
      const data = await file.readBytes();
      if (closed) return;
      // No code from the file runs: PostScript functions are interpreted, not compiled by eval.
      loading = lib.getDocument({ data, isEvalSupported: false, enableXfa: false });
      const doc = await loading.promise;
      const first = await doc.getPage(1);
      const scroller = scrollerRef.current;
      const column = columnRef.current;
      if (closed || scroller === null || column === null) return;
      const { width, height } = first.getViewport({ scale: 1 });
      pages = new PdfPageWindow(doc, scroller, column, { width, height });
      setPhase('ready');
    };
    open().catch((error: unknown) => {
      if (closed) return;
      appLog(`pdf ${file.path} cannot be shown: ${String(error)}`, true);
      setPhase('failed');
    });
    return () => {
      closed = true;
      pages?.destroy();
      void loading?.destroy();
    };
  }, [file]);

  if (phase === 'failed') return <PdfErrorView />;
  return (
    <View style={styles.box} testID={testID}>
      <div
        ref={scrollerRef}
        style={scrollerStyle}
        tabIndex={0}
        role="region"
        aria-label="报告预览"
        aria-busy={phase === 'loading'}
        data-testid="pdf-view-pages"
      >
        <div ref={columnRef} style={{ ...columnStyle, paddingBottom: bottomInset + PAGE_GAP }} />
      </div>
      {phase === 'loading' ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator color={colors.spinner} />
        </View>
      ) : null}
    </View>
  );
}

const scrollerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  overflowX: 'hidden',
  backgroundColor: colors.documentBackdrop,
  overscrollBehavior: 'contain',
};

const columnStyle: CSSProperties = {
  position: 'relative',
  boxSizing: 'border-box',
  padding: PAGE_GAP,
};

const styles = StyleSheet.create({
  box: { flex: 1 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
