import ExpoModulesCore

/** A document opened with the app arrives here, at a cold start as well as while running. */
public class QzHostBridgeAppDelegate: ExpoAppDelegateSubscriber {
  public func application(
    _ app: UIApplication, open url: URL, options: [UIApplication.OpenURLOptionsKey: Any] = [:]
  ) -> Bool {
    return HandedDocuments.shared.take(url)
  }
}
