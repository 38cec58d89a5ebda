package expo.modules.qzhostbridge

import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.OpenableColumns
import java.io.File

/**
 * Word documents that another app opened with (VIEW) or shared to (SEND) this one. Each is copied
 * into the app's own folder at once, since the sender's read grant ends with the intent, and is
 * handed to JS once.
 */
class HandedDocuments(private val context: Context) {
  private val waiting = mutableListOf<Map<String, String>>()

  /** Takes the document of an intent not seen before; the intent is marked so it is taken once. */
  @Synchronized
  fun take(intent: Intent?) {
    if (intent == null || intent.getBooleanExtra(TAKEN, false)) return
    val uri = documentUri(intent) ?: return
    intent.putExtra(TAKEN, true)
    val name = displayName(uri) ?: return
    if (!isWordDocument(name, intent.type ?: context.contentResolver.getType(uri))) return
    val folder = File(context.filesDir, "handed/${System.currentTimeMillis()}")
    if (!folder.mkdirs()) return
    val target = File(folder, name)
    val input = context.contentResolver.openInputStream(uri) ?: return
    input.use { source -> target.outputStream().use { source.copyTo(it) } }
    // A file URI, as the system picker's documents have: the upload reads either the same way.
    waiting.add(mapOf("fileName" to name, "filePath" to Uri.fromFile(target).toString()))
  }

  /** The waiting documents, each given once. */
  @Synchronized
  fun drain(): List<Map<String, String>> {
    val out = waiting.toList()
    waiting.clear()
    return out
  }

  private fun documentUri(intent: Intent): Uri? = when (intent.action) {
    Intent.ACTION_VIEW -> intent.data
    Intent.ACTION_SEND ->
      if (Build.VERSION.SDK_INT >= 33) {
        intent.getParcelableExtra(Intent.EXTRA_STREAM, Uri::class.java)
      } else {
        @Suppress("DEPRECATION")
        intent.getParcelableExtra(Intent.EXTRA_STREAM)
      }
    else -> null
  }

  private fun displayName(uri: Uri): String? {
    val queried = if (uri.scheme == "content") {
      context.contentResolver
        .query(uri, arrayOf(OpenableColumns.DISPLAY_NAME), null, null, null)
        ?.use { cursor -> if (cursor.moveToFirst()) cursor.getString(0) else null }
    } else {
      null
    }
    // A name is a name: no folder part may lead outside the copy's folder.
    return (queried ?: uri.lastPathSegment)?.substringAfterLast('/')?.takeIf {
      it.isNotBlank() && it != "." && it != ".."
    }
  }

  companion object {
    private const val TAKEN = "expo.modules.qzhostbridge.TAKEN"
    private val WORD_TYPES = setOf(
      "application/msword",
      "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
    )

    fun isWordDocument(name: String, mimeType: String?): Boolean {
      val lower = name.lowercase()
      return lower.endsWith(".doc") || lower.endsWith(".docx") || mimeType in WORD_TYPES
    }
  }
}
