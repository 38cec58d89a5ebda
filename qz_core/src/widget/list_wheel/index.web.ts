import { VirtualizedList } from 'react-native';

import type { WheelScrollsOffMainThread } from './types';

interface WheelSetUp {
  props: { inverted?: boolean | null };
  setupWebWheelHandler?: (this: WheelSetUp) => void;
}

/**
 * react-native-web gives every list a wheel listener that is not passive, though it acts only
 * for an inverted list: the browser then hands every wheel event to the main thread and waits for
 * it before scrolling. Under wheel input without pause a busy page is never without input to
 * handle, and the browser keeps putting its idle time off (rows that wait for it are not drawn).
 * Lists here are never inverted, so the listener is left out for every list that is not.
 */
export const wheelScrollsOffMainThread: WheelScrollsOffMainThread = () => {
  const list = VirtualizedList.prototype as unknown as WheelSetUp;
  const setUp = list.setupWebWheelHandler;
  // A version without the listener needs nothing; one already changed is left as it is.
  if (typeof setUp !== 'function' || setUp.name === 'onlyWhenInverted') return;
  list.setupWebWheelHandler = function onlyWhenInverted(this: WheelSetUp) {
    if (this.props.inverted === true) setUp.call(this);
  };
};
