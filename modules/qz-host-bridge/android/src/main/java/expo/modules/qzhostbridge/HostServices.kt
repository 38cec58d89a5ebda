package expo.modules.qzhostbridge

import android.util.Log

/**
 * What the host does for analytics and push. No analytics or push SDK is part of this build:
 * the calls are logged, nothing leaves the phone. A build that adds such an SDK implements this
 * interface and sets [QzHostBridgeModule.services].
 */
interface HostServices {
  /** The user agreed to the privacy policy; services that collect data may start from now on. */
  fun onConsent()
  fun event(key: String, attributes: Map<String, String>)
  fun bindAlias(userId: String?)
  fun unBindAlias(userId: String)
}

object LoggingHostServices : HostServices {
  private const val TAG = "QzHostBridge"

  override fun onConsent() {
    Log.i(TAG, "initApp: consent recorded; no analytics or push SDK is attached")
  }

  override fun event(key: String, attributes: Map<String, String>) {
    Log.i(TAG, "umeng $key $attributes: no analytics SDK is attached, the event is only logged")
  }

  override fun bindAlias(userId: String?) {
    Log.i(TAG, "bindAlias $userId: no push SDK is attached, nothing is bound")
  }

  override fun unBindAlias(userId: String) {
    Log.i(TAG, "unBindAlias $userId: no push SDK is attached, nothing is unbound")
  }
}
