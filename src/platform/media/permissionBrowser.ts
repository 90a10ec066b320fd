/** Permissions in a browser: the Permissions API where it answers, otherwise granted. */
import type { AndroidPermissionAnswer, PlatformPermissions } from './permission'

/** Android permission names as the Permissions API calls them; READ_EXTERNAL_STORAGE has none (file inputs need none). */
const QUERY_NAMES: Record<string, string> = {
  'android.permission.CAMERA': 'camera',
  'android.permission.RECORD_AUDIO': 'microphone',
  'android.permission.ACCESS_COARSE_LOCATION': 'geolocation',
  'android.permission.ACCESS_FINE_LOCATION': 'geolocation',
}

type Answer = 'granted' | 'deniedAlways'

/**
 * "prompt" counts as granted: the browser asks by itself when the page uses the device.
 * "denied" is for good: the browser does not ask again until the user changes the site settings.
 */
async function answerFor(name: string): Promise<Answer> {
  const queryName = QUERY_NAMES[name]
  if (!queryName || typeof navigator === 'undefined' || !navigator.permissions) return 'granted'
  try {
    const status = await navigator.permissions.query({ name: queryName as PermissionName })
    return status.state === 'denied' ? 'deniedAlways' : 'granted'
  } catch {
    // Browsers that do not know a name (Firefox and "camera") reject the query.
    return 'granted'
  }
}

export function createBrowserPermissions(): PlatformPermissions {
  return {
    async requestAndroidPermissions(names) {
      const answer: AndroidPermissionAnswer = { granted: [], deniedPresent: [], deniedAlways: [] }
      for (const name of names) {
        answer[(await answerFor(name)) === 'granted' ? 'granted' : 'deniedAlways'].push(name)
      }
      return answer
    },
    notificationsEnabled() {
      return typeof Notification === 'undefined' || Notification.permission !== 'denied'
    },
    locationServiceEnabled() {
      return typeof navigator !== 'undefined' && 'geolocation' in navigator
    },
    openAppSettings() {
      // A web page cannot open the browser's site settings; the user changes them by hand.
    },
  }
}
