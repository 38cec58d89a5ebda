package expo.modules.kotlin

import android.app.Activity
import android.content.Context

class AppContext {
  val reactContext: Context?
    get() = null // stub-only

  val currentActivity: Activity?
    get() = null // stub-only

  companion object { val detached = AppContext() } // stub-only
}
