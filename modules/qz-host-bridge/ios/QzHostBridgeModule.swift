import ExpoModulesCore
import os

/**
 * The host side of the app's method channel. No analytics or push SDK is part of this build: the
 * analytics event and alias calls are logged and nothing leaves the phone. iOS builds have no
 * install channel; the app does not ask for one there.
 */
public class QzHostBridgeModule: Module {
  private static let channel = "com.scrivo.app/host_bridge"
  private let log = Logger(subsystem: "com.scrivo.app", category: "QzHostBridge")

  public func definition() -> ModuleDefinition {
    Name("QzHostBridge")

    // Every argument of an Expo function must be an AnyArgument, which `Any` is not
    // (AsyncFunctionFactories.swift: `AsyncFunction<R, A0: AnyArgument, each A: AnyArgument>`):
    // the bridge sends none, a text (the alias calls) or a map ("umeng").
    AsyncFunction("invokeMethod") {
      (channel: String, method: String, argument: Either<String, [String: Any]>?) -> Any? in
      guard channel == Self.channel else {
        throw Exception(name: "ERR_CHANNEL", description: "unknown channel \(channel)")
      }
      switch method {
      case "openFileFromApp":
        return HandedDocuments.shared.drain()
      case "getChannel":
        return nil
      case "initApp":
        UserDefaults.standard.set(true, forKey: "qz_host_bridge.consented")
        self.log.info("initApp: consent recorded; no analytics or push SDK is attached")
        return nil
      case "umeng":
        let event: [String: Any]? = argument?.get()
        self.log.info("umeng \(String(describing: event)): no analytics SDK is attached, the event is only logged")
        return nil
      case "bindAlias", "unBindAlias":
        let userId: String? = argument?.get()
        self.log.info("\(method) \(userId ?? ""): no push SDK is attached")
        return nil
      default:
        throw Exception(name: "ERR_METHOD", description: "method \(method) is not implemented")
      }
    }
  }
}
