import { observable } from 'mobx';

/**
 * True once the app has closed itself where the system cannot close it (a browser tab): the root
 * then draws the closed page instead of the app.
 */
export const appClosed = observable.box(false);
