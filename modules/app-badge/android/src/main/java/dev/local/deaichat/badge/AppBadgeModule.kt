package dev.local.deaichat.badge

import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.Context
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Android's badge is the dot of the app's delivered notifications: clearing means taking them
// down. Pushes arrive in a channel of our own, made here under the name the app's strings give.
class AppBadgeModule : Module() {
  private val context: Context
    get() = requireNotNull(appContext.reactContext)

  override fun definition() = ModuleDefinition {
    Name("AppBadge")

    OnCreate { ensureChannel() }

    AsyncFunction("clearAsync") {
      ensureChannel()
      manager().cancelAll()
    }
  }

  private fun manager() = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager

  private fun string(name: String, fallback: String): String {
    val id = context.resources.getIdentifier(name, "string", context.packageName)
    return if (id == 0) fallback else context.getString(id)
  }

  private fun ensureChannel() {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    val channel = NotificationChannel(
      string("notification_channel_id", "messages"),
      string("notification_channel_name", "メッセージ"),
      NotificationManager.IMPORTANCE_HIGH,
    )
    manager().createNotificationChannel(channel)
  }
}
