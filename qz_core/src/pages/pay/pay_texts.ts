/** What the payment page says about a WeChat payment, also read by the browser tests. */
export const WECHAT_WAIT_TEXT = '等待微信支付结果';
export const STILL_UNPAID = '订单尚未支付，可重新支付';
export const NOT_KNOWN = '未收到支付结果，如已付款请稍后在订单列表查看';
/** A payment the service gave back, when the order's record carries no message of its own. */
export const GIVEN_BACK = '订单已退款，本次付款将原路退回';
