/** Vibration and haptic feedback. */

export interface PlatformHaptics {
  /** One short vibration (Android). */
  vibrateShort(): void
  /** One impact of the system's impact-feedback generator, prepared then fired (iOS); style 0 light to 2 heavy. */
  impact(style: number): void
}

const SHORT_VIBRATION_MS = 15
const IMPACT_MS = [10, 20, 30]
const MEDIUM_IMPACT_MS = 20

/** The Vibration API where the browser has one; elsewhere nothing happens, as on a phone without a motor. */
export function createBrowserHaptics(navigatorLike: Pick<Navigator, 'vibrate'> | undefined): PlatformHaptics {
  const vibrate = (ms: number): void => {
    if (typeof navigatorLike?.vibrate === 'function') navigatorLike.vibrate(ms)
  }
  return {
    vibrateShort: () => vibrate(SHORT_VIBRATION_MS),
    impact: (style) => vibrate(IMPACT_MS[style] ?? MEDIUM_IMPACT_MS),
  }
}
