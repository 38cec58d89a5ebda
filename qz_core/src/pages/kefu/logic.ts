import { appLog } from '../../utils/log_writer';

/** The customer-service WeChat account, shown on the page and copied for the user. */
export const KEFU_WECHAT_ACCOUNT = 'scrivo_kefu';

/** What the customer-service page reaches outside the app for. */
export interface KefuPorts {
  toast(message: string): void;
  setClipboardText(text: string): Promise<unknown>;
  /** Resolves with whether WeChat opened; the page ignores the answer. */
  openWechatApp(): Promise<boolean>;
}

/** The customer-service page: one tap copies the account and opens WeChat. */
export class KefuLogic {
  constructor(private readonly ports: KefuPorts) {}

  get contactText(): string {
    return '客服咨询，请加客服微信（' + KEFU_WECHAT_ACCOUNT + '）';
  }

  /** Resolves when WeChat has been asked to open; nothing of it reaches the user. */
  async contact(): Promise<void> {
    this.ports.toast('客服微信号已复制到剪贴板');
    try {
      // Copied before WeChat is opened, so the account is there when the user pastes it.
      await this.ports.setClipboardText(KEFU_WECHAT_ACCOUNT);
    } catch (error) {
      appLog(`customer-service account not copied: ${String(error)}`, true);
    }
    try {
      await this.ports.openWechatApp();
    } catch (error) {
      appLog(`WeChat not opened: ${String(error)}`, true);
    }
  }
}
