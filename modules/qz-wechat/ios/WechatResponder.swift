import WechatOpenSDK

/** Receives WeChat's replies for the module; sign-in and payment replies go to JS. */
final class WechatResponder: NSObject, WXApiDelegate {
  static let shared = WechatResponder()
  var sink: (([String: Any?]) -> Void)?

  func onReq(_ req: BaseReq) {}

  func onResp(_ resp: BaseResp) {
    if let auth = resp as? SendAuthResp {
      sink?([
        "type": "auth", "errCode": Int(auth.errCode), "errStr": auth.errStr,
        "code": auth.code, "state": auth.state,
      ])
    } else if resp is PayResp {
      sink?(["type": "pay", "errCode": Int(resp.errCode), "errStr": resp.errStr])
    }
  }
}
