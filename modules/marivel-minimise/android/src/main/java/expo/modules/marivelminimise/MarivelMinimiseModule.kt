package expo.modules.marivelminimise

import expo.modules.kotlin.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Sends the app's task behind other apps, as the home key does. The activity is not
 * finished, so the playback service and the home screen carry on as they were.
 */
class MarivelMinimiseModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("MarivelMinimise")

    AsyncFunction("moveTaskToBack") {
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      activity.moveTaskToBack(true)
    }.runOnQueue(Queues.MAIN)
  }
}
