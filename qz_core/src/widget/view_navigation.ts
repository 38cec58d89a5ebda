/**
 * What the common views ask of navigation: the app bar's back, the sign-in prompt's button.
 * Views know no routes; the route layer provides this when its navigation code is loaded, which
 * the root does before it draws any page.
 */
export interface ViewNavigation {
  back(): void;
  openSignIn(): void;
}

let current: ViewNavigation | undefined;

export function viewNavigation(): ViewNavigation {
  if (current === undefined) throw new Error('a view navigated before navigation was loaded');
  return current;
}

/** Called once, by routes/navigation.ts. */
export function provideViewNavigation(navigation: ViewNavigation): void {
  current = navigation;
}
