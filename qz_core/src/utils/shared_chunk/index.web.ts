import type { LoadSharedChunk } from './types';

let loading: Promise<void> | undefined;

/**
 * The web export puts the modules that two or more fetched-on-demand parts share into one file and
 * the page would load it before the app's first script. The build step takes it out of the page
 * and names it in a meta tag instead (tools/defer_shared_chunk.ts), so it is fetched here, while
 * the splash picture is already on screen. A failed load is tried again on the next call.
 */
export const loadSharedChunk: LoadSharedChunk = () => {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="app-shared-chunk"]');
  if (meta === null || meta.content === '') return Promise.resolve();
  loading ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = meta.content;
    script.onload = () => resolve();
    script.onerror = () => {
      loading = undefined;
      script.remove();
      reject(new Error(`${meta.content} did not load`));
    };
    document.head.appendChild(script);
  });
  return loading;
};
