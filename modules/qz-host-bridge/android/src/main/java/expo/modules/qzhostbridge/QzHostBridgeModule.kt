package expo.modules.qzhostbridge

import android.content.Context
import android.content.pm.PackageManager
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The host side of the app's method channel. */
class QzHostBridgeModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw CodedException("ERR_NO_CONTEXT", "no context", null)

  private val handed by lazy { HandedDocuments(context.applicationContext) }

  override fun definition() = ModuleDefinition {
    Name("QzHostBridge")

    OnNewIntent { intent -> handed.take(intent, launch = false) }

    OnDestroy { handed.close() }

    // Three arguments and the promise spelt out: a lambda of three whose last one is `Any?` binds to
    // ObjectDefinitionBuilder's
    //   @JvmName("AsyncFunctionWithPromise")
    //   inline fun <reified R, reified P0, reified P1> AsyncFunction(
    //     name: String, crossinline body: (p0: P0, p1: P1, p2: Promise) -> R)
    // (a Promise is an Any?), which hands the promise in as the argument and takes two from JS.
    AsyncFunction("invokeMethod") { channel: String, method: String, argument: Any?, promise: Promise ->
      if (channel != CHANNEL) throw CodedException("ERR_CHANNEL", "unknown channel $channel", null)
      when (method) {
        // The document that started the app arrives with the launch intent, not onNewIntent; the
        // copies are made off the calling thread and answered once they are in place.
        "openFileFromApp" -> handed.drain(appContext.currentActivity) { promise.resolve(it) }
        "getChannel" -> promise.resolve(buildChannel())
        "initApp" -> {
          context.getSharedPreferences(PREFS, Context.MODE_PRIVATE)
            .edit().putBoolean("consented", true).apply()
          services.onConsent()
          promise.resolve(null)
        }
        "umeng" -> {
          val map = argument as? Map<*, *>
          val key = map?.get("key") as? String ?: ""
          val value = (map?.get("value") as? Map<*, *>)
            ?.entries?.associate { (k, v) -> k.toString() to v.toString() } ?: emptyMap()
          services.event(key, value)
          promise.resolve(null)
        }
        "bindAlias" -> {
          services.bindAlias(argument as? String)
          promise.resolve(null)
        }
        "unBindAlias" -> {
          services.unBindAlias(argument as? String ?: "")
          promise.resolve(null)
        }
        else -> throw CodedException("ERR_METHOD", "method $method is not implemented", null)
      }
    }
  }

  /** The channel is a build setting, written into the manifest as meta-data (absent: none). */
  private fun buildChannel(): String? {
    val info = context.packageManager.getApplicationInfo(
      context.packageName, PackageManager.GET_META_DATA,
    )
    return info.metaData?.getString(CHANNEL_META_DATA)?.takeIf { it.isNotEmpty() }
  }

  companion object {
    const val CHANNEL = "com.scrivo.app/host_bridge"
    const val CHANNEL_META_DATA = "com.scrivo.app.CHANNEL"
    private const val PREFS = "qz_host_bridge"

    /** Replaced by a build that attaches analytics or push. */
    @JvmStatic var services: HostServices = LoggingHostServices
  }
}
