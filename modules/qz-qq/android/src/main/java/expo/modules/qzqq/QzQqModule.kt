package expo.modules.qzqq

import com.tencent.connect.common.Constants
import com.tencent.tauth.IUiListener
import com.tencent.tauth.Tencent
import com.tencent.tauth.UiError
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import org.json.JSONObject

class QzQqModule : Module() {
  private var tencent: Tencent? = null

  /** QQ's sign-in reply; a refusal or cancel carries no access token. */
  private val loginListener = object : IUiListener {
    override fun onComplete(response: Any?) {
      val json = response as? JSONObject
      sendEvent(
        "onLoginResp",
        mapOf(
          "ret" to (json?.optInt("ret", -1) ?: -1),
          "openid" to json?.optString("openid"),
          "access_token" to json?.optString("access_token"),
        ),
      )
    }

    override fun onError(error: UiError) {
      sendEvent("onLoginResp", mapOf("ret" to error.errorCode, "msg" to error.errorMessage))
    }

    override fun onCancel() {
      sendEvent("onLoginResp", mapOf("ret" to -2, "msg" to "cancelled"))
    }

    override fun onWarning(code: Int) {}
  }

  override fun definition() = ModuleDefinition {
    Name("QzQq")
    Events("onLoginResp", "onShareResp")

    // Registered only after the user agreed to the privacy policy, which the SDK must be told.
    AsyncFunction("registerApp") { appId: String ->
      val context = appContext.reactContext ?: return@AsyncFunction false
      Tencent.setIsPermissionGranted(true)
      tencent = Tencent.createInstance(
        appId, context.applicationContext, "${context.packageName}.qqconnect",
      )
      tencent != null
    }

    // login answers 0 when a session was still valid, Constants.UI_ACTIVITY when it opened QQ (or
    // its web sign-in), another UI code when it showed one; a negative answer started nothing.
    AsyncFunction("login") { scope: String ->
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      val api = tencent ?: return@AsyncFunction false
      api.login(activity, scope, loginListener) >= 0
    }.runOnQueue(Queues.MAIN)

    OnActivityResult { _, payload ->
      if (payload.requestCode == Constants.REQUEST_LOGIN) {
        Tencent.onActivityResultData(
          payload.requestCode, payload.resultCode, payload.data, loginListener,
        )
      }
    }
  }
}
