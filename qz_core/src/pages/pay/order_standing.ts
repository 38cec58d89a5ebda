import type { OrderInfoBean } from '../../bean/order_info_bean';
import { Api } from '../../net/api';

/**
 * Where one order stands, as far as the service tells: "/order/detail" where the service answers
 * it, otherwise the order's row on the first page of "/order/list", which every service has
 * (newest first, so an order being paid is normally there). Undefined when neither tells.
 */
export function orderStanding(owner: object, orderId: number): Promise<OrderInfoBean | undefined> {
  return new Promise((resolve) => {
    const fromList = (): void => {
      void Api.orderList(0, {
        owner,
        onSuccessList: (orders) => resolve(orders.find((order) => order.id === orderId)),
        onError: () => resolve(undefined),
      });
    };
    void Api.orderDetail(orderId, {
      owner,
      onSuccess: (order) => (order === undefined ? fromList() : resolve(order)),
      onError: fromList,
    });
  });
}
