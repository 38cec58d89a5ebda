package expo.modules.qzwechat

import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.openapi.IWXAPI
import java.security.SecureRandom

/** The registered API and the module's receiver of replies, shared with the entry activity. */
object WechatBridge {
  @Volatile var api: IWXAPI? = null
  @Volatile var responses: ((BaseResp) -> Unit)? = null

  /** The caller's state and the one sent: the caller's, made unguessable for this request. */
  class PendingAuth(val callerState: String, val sentState: String)

  @Volatile var pendingAuth: PendingAuth? = null

  private val random = SecureRandom()

  fun newAuth(callerState: String): PendingAuth {
    val nonce = ByteArray(16).also(random::nextBytes).joinToString("") { "%02x".format(it) }
    return PendingAuth(callerState, "$callerState.$nonce").also { pendingAuth = it }
  }

  fun deliver(resp: BaseResp) {
    responses?.invoke(resp)
  }
}
