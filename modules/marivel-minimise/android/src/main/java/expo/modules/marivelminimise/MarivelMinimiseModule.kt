package expo.modules.marivelminimise

import expo.modules.kotlin.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The app's task and activity: minimise sends the task behind other apps, as the home key
 * does, and leaves the activity as it was, so the playback service and the home screen carry
 * on. Closing finishes the activity: since Android 12 back at a root activity only moves the
 * task to the background, so "Exit" would otherwise behave as minimise does.
 */
class MarivelMinimiseModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("MarivelMinimise")

    AsyncFunction("moveTaskToBack") {
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      activity.moveTaskToBack(true)
    }.runOnQueue(Queues.MAIN)

    // React Native's activity delegate stops the React surface in onDestroy, which unmounts
    // the screen tree: the home screen's disposal then releases the player, which ends the
    // stream and its media notification. The process and the JavaScript runtime stay.
    AsyncFunction("finishActivity") {
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      if (!activity.isFinishing) activity.finish()
      true
    }.runOnQueue(Queues.MAIN)
  }
}
