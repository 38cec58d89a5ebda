import { useEffect, useState } from 'react';

import { closeController, type Lifecycle } from './registry';

/**
 * A tab's own controller, for tabs that are not routes: made once with the tab's state, its hooks
 * run as a route's would, and closed (dropping its late replies) when the tab's state goes away.
 */
export function useTabLogic<L extends Lifecycle & object>(make: () => L): L {
  const [logic] = useState(() => {
    const made = make();
    made.onInit?.();
    return made;
  });
  useEffect(() => {
    logic.onReady?.();
    return () => closeController(logic);
  }, [logic]);
  return logic;
}
