import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';

import { appLog } from '../../utils/log_writer';
import { PDF_UNREADABLE } from './types';
import { colors, palette } from '../theme';

/** Space between pages, in CSS pixels. */
export const PAGE_GAP = 8;
/** Pages this far above or below the visible part (in heights of it) are drawn ahead of time. */
const DRAW_MARGIN = '50%';
/** Pages further away than this give their canvas back; the gap to DRAW_MARGIN avoids redraws. */
const KEEP_MARGIN = '150%';
/** A canvas larger than this is drawn at a lower pixel ratio; phones refuse huge canvases. */
const MAX_CANVAS_PIXELS = 8_000_000;

interface Slot {
  readonly number: number;
  readonly box: HTMLDivElement;
  /** Inside the draw margin. */
  wanted: boolean;
  drawing: boolean;
  page: PDFPageProxy | undefined;
  canvas: HTMLCanvasElement | undefined;
  task: RenderTask | undefined;
  /** The box width the canvas was drawn for. */
  drawnWidth: number;
  failed: boolean;
}

function isCancelled(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'RenderingCancelledException'
  );
}

/** Hands a canvas's pixel memory back at once rather than whenever it is collected. */
function dropCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
  canvas.remove();
}

/**
 * The pages of an open document as a column of boxes shaped like the pages, inside a scrolling
 * element. Only boxes near the visible part get a canvas, one page drawn at a time, nearest
 * first; boxes scrolled far away give theirs back, so memory stays flat whatever the length.
 */
export class PdfPageWindow {
  private readonly slots: Slot[] = [];
  private readonly bySlotBox = new Map<Element, Slot>();
  private readonly drawObserver: IntersectionObserver;
  private readonly keepObserver: IntersectionObserver;
  private readonly resizeObserver: ResizeObserver;
  private drawing = false;
  private destroyed = false;

  constructor(
    private readonly doc: PDFDocumentProxy,
    private readonly scroller: HTMLElement,
    private readonly column: HTMLElement,
    firstPage: { width: number; height: number },
  ) {
    const boxes = document.createDocumentFragment();
    for (let number = 1; number <= doc.numPages; number++) {
      const box = document.createElement('div');
      // Every page is assumed to be shaped like the first until it is opened itself.
      Object.assign(box.style, {
        position: 'relative',
        width: '100%',
        aspectRatio: `${firstPage.width} / ${firstPage.height}`,
        marginBottom: `${PAGE_GAP}px`,
        backgroundColor: colors.surface,
        boxShadow: `0 1px 3px ${palette.shade18}`,
      });
      box.dataset.testid = `pdf-page-${number}`;
      box.setAttribute('role', 'img');
      box.setAttribute('aria-label', `第${number}页`);
      boxes.appendChild(box);
      const slot: Slot = {
        number,
        box,
        wanted: false,
        drawing: false,
        page: undefined,
        canvas: undefined,
        task: undefined,
        drawnWidth: 0,
        failed: false,
      };
      this.slots.push(slot);
      this.bySlotBox.set(box, slot);
    }
    column.appendChild(boxes);

    this.drawObserver = new IntersectionObserver((entries) => this.onNear(entries), {
      root: scroller,
      rootMargin: `${DRAW_MARGIN} 0px`,
    });
    this.keepObserver = new IntersectionObserver((entries) => this.onFar(entries), {
      root: scroller,
      rootMargin: `${KEEP_MARGIN} 0px`,
    });
    for (const slot of this.slots) {
      this.drawObserver.observe(slot.box);
      this.keepObserver.observe(slot.box);
    }
    // A new width (rotation, a resized window) redraws the drawn pages sharp at the new size.
    this.resizeObserver = new ResizeObserver(() => this.drawNext());
    this.resizeObserver.observe(column);
  }

  /** Pages that hold a drawn canvas now. */
  drawnPages(): number[] {
    return this.slots.filter((s) => s.canvas !== undefined).map((s) => s.number);
  }

  destroy(): void {
    this.destroyed = true;
    this.drawObserver.disconnect();
    this.keepObserver.disconnect();
    this.resizeObserver.disconnect();
    for (const slot of this.slots) this.release(slot);
    for (const slot of this.slots) slot.box.remove();
  }

  private onNear(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const slot = this.bySlotBox.get(entry.target);
      if (slot !== undefined) slot.wanted = entry.isIntersecting;
    }
    this.drawNext();
  }

  private onFar(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const slot = this.bySlotBox.get(entry.target);
      if (slot !== undefined && !entry.isIntersecting) this.release(slot);
    }
  }

  private release(slot: Slot): void {
    slot.wanted = false;
    slot.task?.cancel();
    if (slot.canvas !== undefined) dropCanvas(slot.canvas);
    slot.canvas = undefined;
    slot.drawnWidth = 0;
    delete slot.box.dataset.drawn;
    // Frees the page's drawing instructions; while a cancelled draw unwinds it waits for it.
    slot.page?.cleanup();
    slot.page = undefined;
  }

  private needsDrawing(slot: Slot, width: number): boolean {
    if (!slot.wanted || slot.drawing || slot.failed) return false;
    return slot.canvas === undefined || Math.abs(slot.drawnWidth - width) > 1;
  }

  /** The wanted page nearest to the middle of the visible part that has no fitting canvas. */
  private nextSlot(): Slot | undefined {
    // Every box is as wide as the column's content.
    const width = this.slots[0]?.box.clientWidth ?? 0;
    const middle = this.scroller.scrollTop + this.scroller.clientHeight / 2;
    let best: Slot | undefined;
    let bestDistance = Infinity;
    for (const slot of this.slots) {
      if (!this.needsDrawing(slot, width)) continue;
      const distance = Math.abs(slot.box.offsetTop + slot.box.offsetHeight / 2 - middle);
      if (distance < bestDistance) {
        best = slot;
        bestDistance = distance;
      }
    }
    return best;
  }

  private drawNext(): void {
    if (this.drawing || this.destroyed) return;
    const slot = this.nextSlot();
    if (slot === undefined) return;
    this.drawing = true;
    void this.draw(slot).finally(() => {
      this.drawing = false;
      this.drawNext();
    });
  }

  private async draw(slot: Slot): Promise<void> {
    slot.drawing = true;
    let canvas: HTMLCanvasElement | undefined;
    try {
      const page = slot.page ?? (await this.doc.getPage(slot.number));
      slot.page = page;
      if (!slot.wanted || this.destroyed) return;
      const base = page.getViewport({ scale: 1 });
      slot.box.style.aspectRatio = `${base.width} / ${base.height}`;
      const cssWidth = slot.box.clientWidth;
      const cssHeight = (cssWidth * base.height) / base.width;
      const ratio = Math.min(
        window.devicePixelRatio || 1,
        Math.sqrt(MAX_CANVAS_PIXELS / Math.max(1, cssWidth * cssHeight)),
      );
      const viewport = page.getViewport({ scale: (cssWidth / base.width) * ratio });
      canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      Object.assign(canvas.style, { display: 'block', width: '100%', height: '100%' });
      const task = page.render({ canvas, viewport });
      slot.task = task;
      await task.promise;
      if (!slot.wanted || this.destroyed) return;
      if (slot.canvas !== undefined) dropCanvas(slot.canvas);
      slot.box.appendChild(canvas);
      slot.canvas = canvas;
      canvas = undefined;
      slot.drawnWidth = cssWidth;
      slot.box.dataset.drawn = 'true';
    } catch (error) {
      if (isCancelled(error) || this.destroyed) return;
      appLog(`pdf page ${slot.number} cannot be drawn: ${String(error)}`, true);
      slot.failed = true;
      const note = document.createElement('div');
      note.textContent = PDF_UNREADABLE;
      Object.assign(note.style, { padding: '24px', textAlign: 'center', color: colors.textNote });
      slot.box.appendChild(note);
    } finally {
      slot.task = undefined;
      slot.drawing = false;
      // A canvas drawn for a page that was released meanwhile is not kept.
      if (canvas !== undefined) dropCanvas(canvas);
      if (slot.canvas === undefined) slot.page?.cleanup();
    }
  }
}
