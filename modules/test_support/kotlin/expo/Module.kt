@file:Suppress("FunctionName")

package expo.modules.kotlin.modules

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.events.OnActivityResultPayload
import expo.modules.kotlin.objects.ObjectDefinitionBuilder
import expo.modules.kotlin.providers.AppContextProvider

abstract class Module : AppContextProvider {
  override val appContext: AppContext
    get() = AppContext.detached // stub-only

  fun sendEvent(name: String, body: Bundle? = Bundle.EMPTY) {
    throw UnsupportedOperationException("stub") // stub-only
  }

  fun sendEvent(name: String, body: Map<String, Any?>) {
    throw UnsupportedOperationException("stub") // stub-only
  }

  abstract fun definition(): ModuleDefinitionData
}

inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData {
  return ModuleDefinitionBuilder(this).also(block).buildModule()
}

class ModuleDefinitionData(val builder: ModuleDefinitionBuilder) // stub-only

class ModuleDefinitionBuilder(
  module: Module? = null
) : InternalModuleDefinitionBuilder(module)

open class InternalModuleDefinitionBuilder(
  @PublishedApi internal val module: Module? = null,
) : ObjectDefinitionBuilder() {
  fun buildModule(): ModuleDefinitionData {
    return ModuleDefinitionData(this as ModuleDefinitionBuilder) // stub-only
  }

  fun Name(name: String) {
    recorded.name = name // stub-only
  }

  inline fun OnCreate(crossinline body: () -> Unit) {
    recorded.listeners.add("OnCreate") // stub-only
  }

  inline fun OnDestroy(crossinline body: () -> Unit) {
    recorded.listeners.add("OnDestroy") // stub-only
  }

  inline fun OnNewIntent(crossinline body: (Intent) -> Unit) {
    recorded.listeners.add("OnNewIntent") // stub-only
  }

  inline fun OnActivityResult(crossinline body: (Activity, OnActivityResultPayload) -> Unit) {
    recorded.listeners.add("OnActivityResult") // stub-only
  }
}
