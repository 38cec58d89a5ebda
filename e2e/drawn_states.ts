import type { Page } from 'playwright-core';

/** A state of the page that the browser could have put on screen. */
export interface DrawnState {
  /** Milliseconds since the page began. */
  at: number;
  /** The test ids on screen, to tell which view it was. */
  views: string;
  /** What it draws: pictures and words, by the nearest test id; none for a page of plain colour. */
  drawn: string[];
}

declare global {
  interface Window {
    __drawnStates?: DrawnState[];
  }
}

/**
 * Runs in the page before its own script. The browser paints only between two tasks, and a task
 * that changed the document ends with the observer's callback, so every state that could reach
 * the screen is looked at, not only the few a screenshot happens to catch; each animation frame
 * is looked at too, for a picture that finished loading without a change to the document.
 */
function recordDrawnStates(): void {
  const states: DrawnState[] = [];
  window.__drawnStates = states;
  const probes = new Map<string, HTMLImageElement>();
  // A picture of the browser's memory is complete as soon as it is asked for.
  const pictureReady = (url: string): boolean => {
    let probe = probes.get(url);
    if (probe === undefined) {
      probe = new Image();
      probe.src = url;
      probes.set(url, probe);
    }
    return probe.complete && probe.naturalWidth > 0;
  };
  const onScreen = (element: Element): boolean => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < window.innerHeight &&
      box.left < window.innerWidth
    );
  };
  const nameOf = (element: Element): string =>
    element.closest('[data-testid]')?.getAttribute('data-testid') ??
    (element.id || element.tagName);
  const whatIsDrawn = (): string[] => {
    const drawn: string[] = [];
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      if (element.tagName === 'SCRIPT' || element.tagName === 'STYLE') continue;
      const words = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      const picture =
        element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0;
      const background = /url\("?([^")]+)"?\)/.exec(getComputedStyle(element).backgroundImage);
      const backdrop = background !== null && pictureReady(background[1]);
      if ((words || picture || backdrop) && onScreen(element)) {
        drawn.push(`${nameOf(element)}:${words ? 'text' : 'picture'}`);
        // A few name the state well enough.
        if (drawn.length === 4) break;
      }
    }
    return drawn;
  };
  const record = (): void => {
    if (document.body === null) return;
    const views = Array.from(document.querySelectorAll('[data-testid], #launch-screen'))
      .filter(onScreen)
      .map((element) => element.getAttribute('data-testid') ?? element.id)
      .slice(0, 12)
      .join(',');
    const drawn = whatIsDrawn();
    const last = states[states.length - 1];
    // Kept only where the views or whether anything is drawn changed.
    if (last?.views === views && last.drawn.length > 0 === drawn.length > 0) return;
    states.push({ at: Math.round(performance.now()), views, drawn });
  };
  new MutationObserver(record).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  const everyFrame = (): void => {
    record();
    requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
}

/** Records, from the page's first script on, each state that could have been on screen. */
export async function watchDrawnStates(page: Page): Promise<void> {
  // The test's compiler names the functions it emits through a helper of its own (`__name`),
  // which the page does not have: the page gets one that leaves them as they are.
  await page.addInitScript({
    content: `var __name = (target) => target;\n(${recordDrawnStates.toString()})();`,
  });
}

/**
 * The states recorded since the page began, from the first that shows the page's own launch
 * screen (or draws anything), that draw nothing: the launch picture is drawn with the page.
 */
export async function blankStatesAfterFirstDrawing(page: Page): Promise<DrawnState[]> {
  const states = await page.evaluate(() => window.__drawnStates ?? []);
  const first = states.findIndex(
    (state) => state.drawn.length > 0 || state.views.split(',').includes('launch-screen'),
  );
  if (first < 0) throw new Error('the page never drew anything');
  return states.slice(first).filter((state) => state.drawn.length === 0);
}
