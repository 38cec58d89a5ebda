package expo.modules.qzhostbridge

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.OpenableColumns
import android.util.Log
import java.io.File
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * Word documents that another app opened with (VIEW) or shared to (SEND) this one. Each is copied
 * into the app's own folder, since the sender's read grant ends with the intent, and is handed to
 * JS once. All work runs on one background thread, in the order the intents came.
 */
class HandedDocuments(private val context: Context) {
  private val worker: ExecutorService = Executors.newSingleThreadExecutor()
  private val waiting = mutableListOf<Map<String, String>>()
  private val folder = File(context.filesDir, "handed")
  private val prefs = context.getSharedPreferences("qz_host_bridge.handed", Context.MODE_PRIVATE)

  init {
    // Copies of an earlier process were handed to a JS that is gone; nothing refers to them now.
    worker.execute { folder.deleteRecursively() }
  }

  /**
   * Takes the document of an intent not seen before. `launch`: the intent an activity was started
   * with, which the system hands again to an activity it recreates (after the process was ended,
   * or from the recents screen).
   */
  fun take(intent: Intent?, launch: Boolean, taskId: Int = -1) {
    if (intent == null || intent.getBooleanExtra(TAKEN, false)) return
    val uri = documentUri(intent) ?: return
    // The in-process mark covers a second look at the same intent object.
    intent.putExtra(TAKEN, true)
    if (launch && !firstLaunchSight(intent, uri, taskId)) return
    val type = intent.type
    worker.execute {
      try {
        copy(uri, type)
      } catch (error: Exception) {
        Log.w(TAG, "could not take the handed document: $error")
      }
    }
  }

  /** Takes the activity's launch intent, then answers the waiting documents, each given once. */
  fun drain(activity: Activity?, answer: (List<Map<String, String>>) -> Unit) {
    take(activity?.intent, launch = true, taskId = activity?.taskId ?: -1)
    worker.execute {
      val out = waiting.toList()
      waiting.clear()
      answer(out)
    }
  }

  fun close() {
    worker.shutdown()
  }

  /**
   * A launch intent is the same delivery when it comes back in the same task: a recreated activity
   * keeps its task, a new start from another app gets a new one. Opened from the recents screen,
   * the system says so itself.
   */
  private fun firstLaunchSight(intent: Intent, uri: Uri, taskId: Int): Boolean {
    if (intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY != 0) return false
    val mark = "$taskId|${intent.action}|$uri"
    if (prefs.getString(LAST_LAUNCH, null) == mark) return false
    prefs.edit().putString(LAST_LAUNCH, mark).apply()
    return true
  }

  private fun copy(uri: Uri, intentType: String?) {
    val name = displayName(uri) ?: return
    if (!isWordDocument(name, intentType ?: context.contentResolver.getType(uri))) return
    val target = File(File(folder, System.nanoTime().toString()).apply { mkdirs() }, name)
    val input = context.contentResolver.openInputStream(uri) ?: return
    input.use { source -> target.outputStream().use { source.copyTo(it) } }
    // A file URI, as the system picker's documents have: the upload reads either the same way.
    waiting.add(mapOf("fileName" to name, "filePath" to Uri.fromFile(target).toString()))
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
    private const val TAG = "QzHostBridge"
    private const val TAKEN = "expo.modules.qzhostbridge.TAKEN"
    private const val LAST_LAUNCH = "lastLaunch"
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
