package expo.modules.qzwechat

import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.modelpay.PayResp
import com.tencent.mm.opensdk.openapi.IWXAPI

/** The registered API and the module's event sink, shared with the entry activity. */
object WechatBridge {
  @Volatile var api: IWXAPI? = null
  @Volatile var sink: ((Map<String, Any?>) -> Unit)? = null

  /** Sign-in and payment replies go to JS; share and other replies are not used by the app. */
  fun deliver(resp: BaseResp) {
    val body: Map<String, Any?> = when (resp) {
      is SendAuth.Resp -> mapOf(
        "type" to "auth",
        "errCode" to resp.errCode,
        "errStr" to resp.errStr,
        "code" to resp.code,
        "state" to resp.state,
      )
      is PayResp -> mapOf("type" to "pay", "errCode" to resp.errCode, "errStr" to resp.errStr)
      else -> return
    }
    sink?.invoke(body)
  }
}
