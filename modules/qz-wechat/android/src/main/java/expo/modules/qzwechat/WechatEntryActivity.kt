package expo.modules.qzwechat

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler

/**
 * WeChat answers by starting `<package>.wxapi.WXEntryActivity` / `WXPayEntryActivity`; the app's
 * manifest declares both as aliases of this invisible activity, which hands the reply on and closes.
 */
class WechatEntryActivity : Activity(), IWXAPIEventHandler {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    handle(intent)
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    handle(intent)
  }

  private fun handle(intent: Intent) {
    // Without a registered API (the process was restarted while WeChat was open) the reply is lost.
    val api = WechatBridge.api
    if (api == null || !api.handleIntent(intent, this)) finish()
  }

  override fun onReq(req: BaseReq) {
    finish()
  }

  override fun onResp(resp: BaseResp) {
    WechatBridge.deliver(resp)
    finish()
  }
}
