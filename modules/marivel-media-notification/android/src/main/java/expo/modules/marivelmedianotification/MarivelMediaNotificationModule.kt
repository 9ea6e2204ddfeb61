package expo.modules.marivelmedianotification

import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.Context
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Names the channel of the media notification for listeners. expo-audio's playback service
 * posts on a channel whose id and name are both "expo_audio_channel", and makes it only when
 * it does not exist yet; the app makes it first, at every start before any playback, with a
 * name a listener understands. Once a channel exists Android lets an app change only its
 * name and description, so a phone on which expo-audio made it already gets the new name,
 * and the importance stays expo-audio's (low: silent, no pop-up).
 */
class MarivelMediaNotificationModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("MarivelMediaNotification")

    OnCreate {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return@OnCreate
      val context = appContext.reactContext ?: return@OnCreate
      val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as? NotificationManager ?: return@OnCreate
      val channel = NotificationChannel(CHANNEL_ID, CHANNEL_NAME, NotificationManager.IMPORTANCE_LOW).apply {
        setShowBadge(false)
      }
      manager.createNotificationChannel(channel)
    }
  }

  private companion object {
    // expo-audio's AudioControlsService.CHANNEL_ID; the Android build check compares them.
    const val CHANNEL_ID = "expo_audio_channel"
    const val CHANNEL_NAME = "Playback"
  }
}
