import type { Nav } from './navigation';

let current: typeof Nav | undefined;

/**
 * Route opening for the code that is evaluated before navigation's own: the splash's controller,
 * made while the root still loads (and the H5 page it opens from its dialog). Filled when
 * `navigation.ts` is evaluated, which the root does before it draws any page.
 */
export function loadedNav(): typeof Nav {
  if (current === undefined) throw new Error('navigation used before its code was loaded');
  return current;
}

/** Called once, by navigation.ts. */
export function provideNav(nav: typeof Nav): void {
  current = nav;
}
