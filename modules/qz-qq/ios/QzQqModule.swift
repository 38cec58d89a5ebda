import ExpoModulesCore
import TencentOpenAPI

public class QzQqModule: Module {
  public func definition() -> ModuleDefinition {
    Name("QzQq")
    Events("onLoginResp", "onShareResp")

    OnCreate {
      QqResponder.shared.onLogin = { [weak self] ret, openid, token, msg in
        self?.sendEvent("onLoginResp", [
          "ret": ret, "openid": openid, "access_token": token, "msg": msg,
        ])
      }
    }

    // Registered only after the user agreed to the privacy policy, which the SDK must be told.
    AsyncFunction("registerApp") { (appId: String) -> Bool in
      TencentOAuth.setIsUserAgreedAuthorization(true)
      QqResponder.shared.oauth = TencentOAuth(appId: appId, andDelegate: QqResponder.shared)
      return QqResponder.shared.oauth != nil
    }.runOnQueue(.main)

    AsyncFunction("login") { (scope: String) -> Bool in
      guard let oauth = QqResponder.shared.oauth else { return false }
      return oauth.authorize(scope.split(separator: ",").map(String.init))
    }.runOnQueue(.main)
  }
}
