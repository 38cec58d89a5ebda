package expo.modules.qzwechat

import android.util.Log
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.modelpay.PayReq
import com.tencent.mm.opensdk.modelpay.PayResp
import com.tencent.mm.opensdk.openapi.WXAPIFactory
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

class PayRequest : Record {
  @Field val appId: String = ""
  @Field val partnerId: String = ""
  @Field val prepayId: String = ""
  @Field val packageValue: String = ""
  @Field val nonceStr: String = ""
  @Field val timeStamp: Double = 0.0
  @Field val sign: String = ""
  @Field val signType: String? = null
}

class QzWechatModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QzWechat")
    Events("onResponse")

    OnCreate {
      WechatBridge.responses = { resp -> respond(resp) }
    }

    OnDestroy {
      WechatBridge.responses = null
    }

    AsyncFunction("registerApp") { appId: String, _: String ->
      val context = appContext.reactContext ?: return@AsyncFunction false
      val api = WXAPIFactory.createWXAPI(context.applicationContext, appId, true)
      WechatBridge.api = api
      api.registerApp(appId)
    }

    AsyncFunction("isWXAppInstalled") {
      WechatBridge.api?.isWXAppInstalled ?: false
    }

    AsyncFunction("sendAuthRequest") { scope: String, state: String ->
      val api = WechatBridge.api ?: return@AsyncFunction false
      val req = SendAuth.Req()
      req.scope = scope
      req.state = WechatBridge.newAuth(state).sentState
      api.sendReq(req)
    }

    AsyncFunction("pay") { request: PayRequest ->
      val api = WechatBridge.api ?: return@AsyncFunction false
      val req = PayReq()
      req.appId = request.appId
      req.partnerId = request.partnerId
      req.prepayId = request.prepayId
      req.packageValue = request.packageValue
      req.nonceStr = request.nonceStr
      req.timeStamp = request.timeStamp.toLong().toString()
      req.sign = request.sign
      request.signType?.let { req.signType = it }
      api.sendReq(req)
    }

    AsyncFunction("openWXApp") {
      WechatBridge.api?.openWXApp() ?: false
    }
  }

  /** Sign-in and payment replies go to JS; share and other replies are not used by the app. */
  private fun respond(resp: BaseResp) {
    when (resp) {
      is SendAuth.Resp -> {
        val pending = WechatBridge.pendingAuth
        // A code counts only with the state of the request in flight: a stale or forged reply
        // is dropped. A reply without a code (refused, cancelled) ends the request either way.
        if (resp.code != null && (pending == null || resp.state != pending.sentState)) {
          Log.w(TAG, "sign-in reply with a state not sent by this app dropped")
          return
        }
        WechatBridge.pendingAuth = null
        sendEvent(
          "onResponse",
          mapOf(
            "type" to "auth",
            "errCode" to resp.errCode,
            "errStr" to resp.errStr,
            "code" to resp.code,
            "state" to pending?.callerState,
          ),
        )
      }
      is PayResp -> sendEvent(
        "onResponse",
        // The prepay the answer is for: a page waits only for its own payment's.
        mapOf(
          "type" to "pay",
          "errCode" to resp.errCode,
          "errStr" to resp.errStr,
          "prepayId" to resp.prepayId,
        ),
      )
      else -> Unit
    }
  }

  companion object {
    private const val TAG = "QzWechat"
  }
}
