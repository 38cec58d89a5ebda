import ExpoModulesCore
import WechatOpenSDK

struct PayRequest: Record {
  @Field var appId: String = ""
  @Field var partnerId: String = ""
  @Field var prepayId: String = ""
  @Field var packageValue: String = ""
  @Field var nonceStr: String = ""
  @Field var timeStamp: Double = 0
  @Field var sign: String = ""
  @Field var signType: String?
}

public class QzWechatModule: Module {
  public func definition() -> ModuleDefinition {
    Name("QzWechat")
    Events("onResponse")

    OnCreate {
      WechatResponder.shared.sink = { [weak self] body in
        self?.sendEvent("onResponse", body.compactMapValues { $0 })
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
      req.state = state
      WXApi.send(req) { taken in promise.resolve(taken) }
    }.runOnQueue(.main)

    // The app id was given at registration; iOS's PayReq carries no app id or sign type.
    AsyncFunction("pay") { (request: PayRequest, promise: Promise) in
      let req = PayReq()
      req.partnerId = request.partnerId
      req.prepayId = request.prepayId
      req.package = request.packageValue
      req.nonceStr = request.nonceStr
      req.timeStamp = UInt32(clamping: Int64(request.timeStamp))
      req.sign = request.sign
      WXApi.send(req) { taken in promise.resolve(taken) }
    }.runOnQueue(.main)

    AsyncFunction("openWXApp") { () -> Bool in
      return WXApi.openWXApp()
    }.runOnQueue(.main)
  }
}
