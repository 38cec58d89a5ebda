package expo.modules.qzalipay

import com.alipay.sdk.app.EnvUtils
import com.alipay.sdk.app.PayTask
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class QzAlipayModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QzAlipay")

    // payV2 blocks until Alipay hands control back, so it runs on the module's background queue.
    AsyncFunction("pay") { orderStr: String, sandbox: Boolean ->
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      EnvUtils.setEnv(if (sandbox) EnvUtils.EnvEnum.SANDBOX else EnvUtils.EnvEnum.ONLINE)
      PayTask(activity).payV2(orderStr, true)
    }
  }
}
