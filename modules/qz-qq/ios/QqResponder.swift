import TencentOpenAPI

/** The session delegate of QQ Connect; replies go to the module's events. */
final class QqResponder: NSObject, TencentSessionDelegate {
  static let shared = QqResponder()
  var oauth: TencentOAuth?
  /** The module's receiver: QQ's code, open id, access token and message. */
  var onLogin: ((Int, String?, String?, String?) -> Void)?

  func tencentDidLogin() {
    onLogin?(0, oauth?.openId ?? "", oauth?.accessToken ?? "", nil)
  }

  func tencentDidNotLogin(_ cancelled: Bool) {
    onLogin?(cancelled ? -2 : -1, nil, nil, cancelled ? "cancelled" : "failed")
  }

  func tencentDidNotNetWork() {
    onLogin?(-1, nil, nil, "no network")
  }
}
