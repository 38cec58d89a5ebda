/** Alipay's result codes that the app tells apart; every other code leaves the order unpaid. */
export const AlipayStatus = {
  success: '9000',
  pending: '8000',
  failed: '4000',
  cancelled: '6001',
  networkError: '6002',
} as const;

/** The result map of Alipay's pay call; "resultStatus" decides, the rest is for the log. */
export interface AlipayResult {
  resultStatus: string;
  result?: string;
  memo?: string;
}

export type AlipayEnv = 'production' | 'sandbox';

/** The Alipay SDK as the app uses it. */
export interface AlipaySdk {
  /** Pays with the service's signed order string; resolves when Alipay hands control back. */
  pay(orderStr: string, env: AlipayEnv): Promise<AlipayResult>;
}
