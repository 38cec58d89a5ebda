import Foundation

/**
 * Word documents opened with this app from another app or the Files app. The app declares
 * LSSupportsOpeningDocumentsInPlace, so the URL may point into another app's storage: the file is
 * copied into the app's own Documents folder while the security-scoped grant lasts.
 */
final class HandedDocuments {
  static let shared = HandedDocuments()
  private var waiting: [[String: String]] = []
  private let lock = NSLock()

  func take(_ url: URL) -> Bool {
    guard url.isFileURL, ["doc", "docx"].contains(url.pathExtension.lowercased()) else {
      return false
    }
    let scoped = url.startAccessingSecurityScopedResource()
    defer { if scoped { url.stopAccessingSecurityScopedResource() } }
    let fm = FileManager.default
    guard let documents = fm.urls(for: .documentDirectory, in: .userDomainMask).first else {
      return false
    }
    let folder = documents.appendingPathComponent("handed/\(UUID().uuidString)", isDirectory: true)
    let target = folder.appendingPathComponent(url.lastPathComponent)
    do {
      try fm.createDirectory(at: folder, withIntermediateDirectories: true)
      try fm.copyItem(at: url, to: target)
    } catch {
      NSLog("QzHostBridge: could not copy \(url.lastPathComponent): \(error)")
      return false
    }
    lock.lock()
    // A file URL, as the system picker's documents have: the upload reads either the same way.
    waiting.append(["fileName": url.lastPathComponent, "filePath": target.absoluteString])
    lock.unlock()
    return true
  }

  /** The waiting documents, each given once. */
  func drain() -> [[String: String]] {
    lock.lock()
    defer { lock.unlock() }
    let out = waiting
    waiting.removeAll()
    return out
  }
}
