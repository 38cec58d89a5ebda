import { once } from '../once';
import type { InstallSharedChunk } from './types';

type LoadBundle = (address: string) => Promise<void>;

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

function metaWords(name: string): string[] {
  const content = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content ?? '';
  return content.split(' ').filter((word) => word !== '');
}

/** Runs in the order the scripts were added, whichever arrives first: a part needs the earlier ones. */
function loadScript(address: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = address;
    script.async = false;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`${address} did not load`));
    };
    document.head.appendChild(script);
  });
}

/**
 * The web export puts the modules that two or more fetched-on-demand chunks share into one file,
 * which the build step splits by when the start first needs them and names in a meta tag
 * (tools/split_shared_chunk.ts); a second one says which chunks need only the first parts. Metro
 * fetches a chunk through the global `__loadBundleAsync`; wrapped here, each chunk is fetched once
 * the parts it needs have run, so the splash waits only for its own part and what only later
 * screens share comes while the splash is on screen. A part that failed to load is fetched again
 * by the next chunk that needs it.
 */
export const installSharedChunk: InstallSharedChunk = () => {
  const parts = metaWords('app-shared-chunk').map((address) => once(() => loadScript(address)));
  if (parts.length === 0) return;
  const needs = new Map<string, number>();
  const words = metaWords('app-chunk-needs');
  for (let at = 0; at + 1 < words.length; at += 2) needs.set(words[at], Number(words[at + 1]));

  const host = globalThis as unknown as Record<string, unknown>;
  const name = `${typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;
  const load = host[name];
  if (typeof load !== 'function') return;
  const loadBundle = load as LoadBundle;
  // Not fetched beside its parts: on the web an import first requires its module at once, and a
  // module that found a dependency missing keeps that error for good.
  host[name] = (address: string) =>
    Promise.all(parts.slice(0, needs.get(address) ?? parts.length).map((part) => part())).then(() =>
      loadBundle(address),
    );
};
