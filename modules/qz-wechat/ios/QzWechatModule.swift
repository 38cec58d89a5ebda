import ExpoModulesCore
import WechatOpenSDK

/**
 * WeChat sign-in on iOS. iOS pays through the App Store only, so the module has no payment call
 * there and the app never sends WeChat a payment request.
 */
public class QzWechatModule: Module {
  public func definition() -> ModuleDefinition {
    Name("QzWechat")
    Events("onResponse")

    OnCreate {
      WechatResponder.shared.onAuth = { [weak self] errCode, errStr, code, state in
        self?.sendEvent("onResponse", [
          "type": "auth", "errCode": errCode, "errStr": errStr, "code": code, "state": state,
        ])
      }
    }

    AsyncFunction("registerApp") { (appId: String, universalLink: String) -> Bool in
      return WXApi.registerApp(appId, universalLink: universalLink)
    }.runOnQueue(.main)

    AsyncFunction("isWXAppInstalled") { () -> Bool in
      return WXApi.isWXAppInstalled()
    }.runOnQueue(.main)

    AsyncFunction("sendAuthRequest") { (scope: String, state: String, promise: Promise) in
      let req = SendAuthReq()
      req.scope = scope
      req.state = WechatResponder.shared.newAuth(state)
      WXApi.send(req) { taken in promise.resolve(taken) }
    }.runOnQueue(.main)

    AsyncFunction("openWXApp") { () -> Bool in
      return WXApi.openWXApp()
    }.runOnQueue(.main)
  }
}
