import Foundation

/**
 * Word documents opened with this app from another app or the Files app. The app declares
 * LSSupportsOpeningDocumentsInPlace, so the URL may point into another app's storage: the file is
 * copied into the app's own Documents folder while the security-scoped grant lasts. Copies are
 * made on one background queue, in the order the documents came.
 */
final class HandedDocuments {
  static let shared = HandedDocuments()
  private var waiting: [[String: String]] = []
  private var cleaned = false
  private let queue = DispatchQueue(label: "com.scrivo.app.handed-documents")
  private let fm = FileManager.default

  func take(_ url: URL) -> Bool {
    guard url.isFileURL, ["doc", "docx"].contains(url.pathExtension.lowercased()) else {
      return false
    }
    queue.async { self.copy(url) }
    return true
  }

  /** The waiting documents, each given once. */
  func drain() -> [[String: String]] {
    return queue.sync {
      let out = waiting
      waiting.removeAll()
      return out
    }
  }

  private func copy(_ url: URL) {
    guard let documents = fm.urls(for: .documentDirectory, in: .userDomainMask).first else {
      return
    }
    cleanOnce(documents, keeping: url)
    let scoped = url.startAccessingSecurityScopedResource()
    defer { if scoped { url.stopAccessingSecurityScopedResource() } }
    let folder = documents.appendingPathComponent("handed/\(UUID().uuidString)", isDirectory: true)
    let target = folder.appendingPathComponent(url.lastPathComponent)
    do {
      try fm.createDirectory(at: folder, withIntermediateDirectories: true)
      try fm.copyItem(at: url, to: target)
    } catch {
      NSLog("QzHostBridge: could not copy \(url.lastPathComponent): \(error)")
      return
    }
    // A copy iOS made into Inbox for this app is the app's to remove.
    if url.deletingLastPathComponent().lastPathComponent == "Inbox" {
      try? fm.removeItem(at: url)
    }
    // A file URL, as the system picker's documents have: the upload reads either the same way.
    waiting.append(["fileName": url.lastPathComponent, "filePath": target.absoluteString])
  }

  /**
   * Copies of an earlier process were handed to a JS that is gone, and Inbox keeps what iOS copied
   * in for it: both go at the first document of a process, except the one being opened.
   */
  private func cleanOnce(_ documents: URL, keeping url: URL) {
    if cleaned { return }
    cleaned = true
    for name in ["handed", "Inbox"] {
      let dir = documents.appendingPathComponent(name, isDirectory: true)
      for item in (try? fm.contentsOfDirectory(at: dir, includingPropertiesForKeys: nil)) ?? []
      where item.standardizedFileURL != url.standardizedFileURL {
        try? fm.removeItem(at: item)
      }
    }
  }
}
