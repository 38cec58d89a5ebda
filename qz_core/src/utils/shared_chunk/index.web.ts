import { once } from '../once';
import type { LoadSharedChunk } from './types';

function chunkAddress(): string {
  return document.querySelector<HTMLMetaElement>('meta[name="app-shared-chunk"]')?.content ?? '';
}

const loadChunk = once(() => {
  const address = chunkAddress();
  return new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = address;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`${address} did not load`));
    };
    document.head.appendChild(script);
  });
});

/**
 * The web export puts the modules that two or more fetched-on-demand parts share into one file and
 * the page would load it before the app's first script. The build step takes it out of the page
 * and names it in a meta tag instead (tools/defer_shared_chunk.ts), so it is fetched here, while
 * the splash picture is already on screen. A failed load is tried again on the next call.
 */
export const loadSharedChunk: LoadSharedChunk = () =>
  chunkAddress() === '' ? Promise.resolve() : loadChunk();
