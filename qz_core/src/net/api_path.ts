/** Endpoint paths of the checking service. */
export const ApiPath = {
  homeInit: '/home/init',
  platformGroups: '/home/platformGroups',
  platforms: '/home/platforms',
  topicAll: '/topic/all',
  resumeAll: '/resume/all',
  reportList: '/report/list',
  orderList: '/order/list',
  orderDetail: '/order/detail',
  reportDetail: '/report/detail',
  orderUpload: '/order/upload',
  orderSubmit: '/order/submit',
  orderPrepay: '/order/prepay',
  paymentVerify: '/payment/verify',
  sendSms: '/user/sendSms',
  login: '/user/login',
  cancelAccount: '/user/cancelAccount',
} as const;
