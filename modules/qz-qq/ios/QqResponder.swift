import TencentOpenAPI

/** The session delegate of QQ Connect; replies go to the module's events. */
final class QqResponder: NSObject, TencentSessionDelegate {
  static let shared = QqResponder()
  var oauth: TencentOAuth?
  var sink: (([String: Any]) -> Void)?

  func tencentDidLogin() {
    sink?([
      "ret": 0, "openid": oauth?.openId ?? "", "access_token": oauth?.accessToken ?? "",
    ])
  }

  func tencentDidNotLogin(_ cancelled: Bool) {
    sink?(["ret": cancelled ? -2 : -1, "msg": cancelled ? "cancelled" : "failed"])
  }

  func tencentDidNotNetWork() {
    sink?(["ret": -1, "msg": "no network"])
  }
}
