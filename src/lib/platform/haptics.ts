// The send tap as Android's own touch feedback: it follows the system's touch-feedback setting and
// needs no vibrate permission. Haptics are a nicety: any failure is ignored.
import * as Haptics from 'expo-haptics';

export function tapConfirm(): void {
  try {
    // Confirm exists from Android 11 on; before, the plain key tap stands in for it.
    Haptics.performAndroidHapticsAsync(Haptics.AndroidHaptics.Confirm).catch(() =>
      Haptics.performAndroidHapticsAsync(Haptics.AndroidHaptics.Virtual_Key).catch(() => {}),
    );
  } catch {
    // some builds throw synchronously when the module is missing
  }
}
