import { requireOptionalNativeModule } from 'expo';

interface HalvoranAlarmsNative {
  canScheduleExactAlarms(): boolean;
}

// Optional so that importing this file off-device (web, tests) does not throw; a call then fails.
const native = requireOptionalNativeModule<HalvoranAlarmsNative>('HalvoranAlarms');

/**
 * Whether the app's alarms fire at their exact moment (AlarmManager.canScheduleExactAlarms);
 * always true below Android 12, where nobody is asked. Throws when the module is not linked.
 */
export function canScheduleExactAlarms(): boolean {
  if (!native) throw new Error('The HalvoranAlarms native module is not linked in this build');
  return native.canScheduleExactAlarms();
}
