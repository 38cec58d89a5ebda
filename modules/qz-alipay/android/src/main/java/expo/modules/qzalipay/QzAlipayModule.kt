package expo.modules.qzalipay

import com.alipay.sdk.app.EnvUtils
import com.alipay.sdk.app.PayTask
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

class QzAlipayModule : Module() {
  /**
   * payV2 blocks for as long as the cashier is open. Expo's async functions share one queue, so
   * the payment waits on a thread of its own and answers through the promise.
   */
  private val cashier: ExecutorService = Executors.newSingleThreadExecutor()

  override fun definition() = ModuleDefinition {
    Name("QzAlipay")

    OnDestroy { cashier.shutdown() }

    AsyncFunction("pay") { orderStr: String, sandbox: Boolean, promise: Promise ->
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      cashier.execute {
        try {
          EnvUtils.setEnv(if (sandbox) EnvUtils.EnvEnum.SANDBOX else EnvUtils.EnvEnum.ONLINE)
          promise.resolve(PayTask(activity).payV2(orderStr, true))
        } catch (error: Exception) {
          promise.reject("ERR_ALIPAY", error.message, error)
        }
      }
    }
  }
}
