import ExpoModulesCore
import TencentOpenAPI

/** QQ comes back through the tencent<appid> scheme. */
public class QzQqAppDelegate: ExpoAppDelegateSubscriber {
  public func application(
    _ app: UIApplication, open url: URL, options: [UIApplication.OpenURLOptionsKey: Any] = [:]
  ) -> Bool {
    return TencentOAuth.canHandleOpen(url) && TencentOAuth.handleOpen(url)
  }
}
