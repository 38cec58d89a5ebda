import Foundation
import WechatOpenSDK

/** Receives WeChat's replies for the module; only sign-in replies are used on iOS. */
final class WechatResponder: NSObject, WXApiDelegate {
  static let shared = WechatResponder()
  /** The module's receiver: error code, error text, code, and the caller's state. */
  var onAuth: ((Int, String?, String?, String?) -> Void)?
  /** The caller's state and the one sent: the caller's, made unguessable for this request. */
  private var pending: (caller: String, sent: String)?

  func newAuth(_ callerState: String) -> String {
    let sent = "\(callerState).\(UUID().uuidString)"
    pending = (callerState, sent)
    return sent
  }

  func onReq(_ req: BaseReq) {}

  func onResp(_ resp: BaseResp) {
    guard let auth = resp as? SendAuthResp else { return }
    // A code counts only with the state of the request in flight: a stale or forged reply is
    // dropped. A reply without a code (refused, cancelled) ends the request either way.
    if auth.code != nil && auth.state != pending?.sent {
      NSLog("QzWechat: sign-in reply with a state not sent by this app dropped")
      return
    }
    let caller = pending?.caller
    pending = nil
    onAuth?(Int(auth.errCode), auth.errStr, auth.code, caller)
  }
}
