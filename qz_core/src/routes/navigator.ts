import type { Nav } from './navigation';

type Navigator = typeof Nav;
let current: Navigator | undefined;

/**
 * Route opening for the code that is evaluated before navigation's own: the splash's controller,
 * made while the root still loads (and the H5 page it opens from its dialog). Filled when
 * `navigation.ts` is evaluated, which the root does before it draws any page.
 */
export function navigator(): Navigator {
  if (current === undefined) throw new Error('navigation used before its code was loaded');
  return current;
}

/** Called once, by navigation.ts. */
export function provideNavigator(nav: Navigator): void {
  current = nav;
}
