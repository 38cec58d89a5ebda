import type { Lifecycle } from '../../../routes/registry';

/** The home shell's controller; the tabs it switches between are added with the shell. */
export class HomeLogic implements Lifecycle {
  tabIndex = 0;

  /**
   * Home is never left backwards: on iOS the splash may lie beneath it, and the browser's Back stays
   * in the app. Android's back key at home has no route to pop and leaves the app as usual.
   */
  onBack(): boolean {
    return true;
  }
}
