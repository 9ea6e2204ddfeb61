package expo.modules.marivelwakes

import android.content.Context
import android.os.Handler
import android.os.Looper
import android.os.PowerManager
import expo.modules.kotlin.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * A ticker that wakes the app's JavaScript while the player reconnects with the screen off.
 * React Native holds JavaScript timers while the activity is paused, and expo-audio reports
 * nothing while no audio plays, so without it a retry that must wait would wait for the
 * listener to pick up the phone. Native events still reach JavaScript while the activity is
 * paused; the app checks its deadlines against the clock on each one.
 *
 * While it runs it holds a partial wake lock: the main looper's delays count uptime, which
 * stands still while the CPU sleeps. The lock carries a time-out of one interval and a
 * little, renewed at each tick, so it never outlasts the ticker by more than that, whatever
 * happens to the looper. How long the ticker runs is the app's to bound: the player holds it
 * only while it wants the stream and the stream is down.
 * No Wi-Fi lock: Wi-Fi stays associated while the device sleeps, and once audio flows again
 * the playback service keeps the device awake as it does for any playback.
 */
class MarivelWakesModule : Module() {
  private val handler = Handler(Looper.getMainLooper())
  private var wakeLock: PowerManager.WakeLock? = null
  private var intervalMs = 0L

  private val tick = object : Runnable {
    override fun run() {
      sendEvent("onWake")
      wakeLock?.acquire(intervalMs + LOCK_SLACK_MS)
      handler.postDelayed(this, intervalMs)
    }
  }

  override fun definition() = ModuleDefinition {
    Name("MarivelWakes")

    Events("onWake")

    // Starting a running ticker changes only its interval, from the next tick on.
    AsyncFunction("start") { everyMs: Double ->
      val context = appContext.reactContext ?: return@AsyncFunction false
      intervalMs = everyMs.toLong().coerceIn(MIN_INTERVAL_MS, MAX_INTERVAL_MS)
      if (wakeLock == null) {
        val power = context.getSystemService(Context.POWER_SERVICE) as PowerManager
        wakeLock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "marivel:reconnect").apply {
          setReferenceCounted(false)
        }
      }
      wakeLock?.acquire(intervalMs + LOCK_SLACK_MS)
      handler.removeCallbacks(tick)
      handler.postDelayed(tick, intervalMs)
      true
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("stop") {
      stopTicking()
    }.runOnQueue(Queues.MAIN)

    OnDestroy {
      handler.post { stopTicking() }
    }
  }

  private fun stopTicking() {
    handler.removeCallbacks(tick)
    wakeLock?.let { if (it.isHeld) it.release() }
    wakeLock = null
  }

  private companion object {
    const val MIN_INTERVAL_MS = 1_000L
    const val MAX_INTERVAL_MS = 60_000L
    // Long enough for the next tick to come and renew it.
    const val LOCK_SLACK_MS = 5_000L
  }
}
