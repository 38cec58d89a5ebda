import { isNullOrBlank } from '../../utils/kel_utils';
import { PayLogic } from '../pay/logic';
import { reduceNotice } from './reduce_notice';

/** The reduction order, reached from every report screen, and the shared blank-text test. */
export const KelUtils = {
  /**
   * Asks for confirmation, then orders a reduction of the order `pid` ("" for a report without an
   * order) on `platform` ("" when the order names none) and opens its payment.
   */
  reduce(pid: string, platform: string): void {
    reduceNotice.open(pid, platform, (order) => PayLogic.jump(order));
  },

  isNullOrBlank,
};
