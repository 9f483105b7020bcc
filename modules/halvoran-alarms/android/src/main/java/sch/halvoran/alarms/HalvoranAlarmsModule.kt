package sch.halvoran.alarms

import android.app.AlarmManager
import android.content.Context
import android.os.Build
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Whether the app's alarms may fire at their exact moment. The notifications library schedules
 * exactly when this holds and inexactly otherwise; from Android 12 the employee decides it in the
 * system settings (on Android 14 it starts out denied), before 12 it always holds.
 */
class HalvoranAlarmsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("HalvoranAlarms")

    Function("canScheduleExactAlarms") {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
        val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
        (context.getSystemService(Context.ALARM_SERVICE) as AlarmManager).canScheduleExactAlarms()
      } else {
        true
      }
    }
  }
}
