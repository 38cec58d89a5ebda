import { reaction, type IReactionDisposer } from 'mobx';

import type { OrderInfoBean } from '../../bean/order_info_bean';
import { OrderStatus, OrderType } from '../../bean/wire_codes';
import { Api } from '../../net/api';
import type { Lifecycle } from '../../routes/registry';
import { AuthService } from '../../services/auth/auth_service';
import { MoneyUtil } from '../../utils/money_util';
import { PagingController, type PageRequest } from '../../utils/paging_controller';
import { pageCallbacks } from '../../net/page_callbacks';
import { PayLogic } from '../pay/logic';

export type BadgeTone = 'grey' | 'orange' | 'red' | 'amber' | 'lightBlue';

export interface Badge {
  text: string;
  tone: BadgeTone;
}

/** Payment status from "orderStatus". */
export function orderStatusBadge(orderStatus: number | undefined): Badge {
  switch (orderStatus) {
    case OrderStatus.unpaid:
      return { text: '未支付', tone: 'grey' };
    case OrderStatus.paid:
      return { text: '已支付', tone: 'orange' };
    case OrderStatus.refunded:
      return { text: '已退款', tone: 'red' };
    default:
      return { text: '订单异常', tone: 'red' };
  }
}

/** Service type from "orderType". */
export function orderTypeBadge(orderType: number | undefined): Badge {
  return orderType === OrderType.check
    ? { text: '查重', tone: 'amber' }
    : { text: '降重', tone: 'lightBlue' };
}

/** The card's price: "￥" and two decimals. */
export function orderPriceText(order: OrderInfoBean): string {
  return `￥${MoneyUtil.changeF2YWithUnit(order.price ?? 0)}`;
}

/** Only an unpaid order can be paid from the list. */
export function canPay(order: OrderInfoBean): boolean {
  return order.orderStatus === OrderStatus.unpaid;
}

/** The signed-in user's orders, twenty to a page, reloaded on every sign-in and sign-out. */
export class OrderLogic implements Lifecycle {
  readonly pagingController = new PagingController<OrderInfoBean>();
  private loginStreamSubscription: IReactionDisposer | undefined;

  onInit(): void {
    this.pagingController.addPageRequestListener((request) => this._loadData(request));
    this.loginStreamSubscription = reaction(
      () => AuthService.to.isLogin,
      () => this.pagingController.refresh(),
    );
  }

  onClose(): void {
    this.pagingController.dispose();
    this.loginStreamSubscription?.();
    this.loginStreamSubscription = undefined;
  }

  /** "去支付". */
  pay(order: OrderInfoBean): void {
    PayLogic.jump(order);
  }

  private _loadData(request: PageRequest<OrderInfoBean>): void {
    void Api.orderList(request.pageKey, { owner: this, ...pageCallbacks(request) });
  }
}
