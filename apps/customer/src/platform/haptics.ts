// The selection-click haptic: a very short vibration where the device offers one. Browsers
// without the Vibration API (or that refuse it) simply stay silent.

export function selectionClick(): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(8);
    }
  } catch {
    // A refused vibration changes nothing for the action that follows.
  }
}
