/** The app-update pop-up: shows a newer version's notes and hands its download address to the system browser. */
import { platform } from '@/platform'

export interface UpdateInfo {
  versionName: string
  versionInfo: string
  /** "forcibly": the pop-up cannot be dismissed. */
  updateType: string
  downloadUrl: string
}

export interface PlatformUpdate {
  show(info: UpdateInfo): void
  /** Opens a download address outside the app; anything but an http(s) address is refused. */
  download(address: string): boolean
}

/** The pop-up page receives its record on this channel event. */
export const UPDATE_INFO_EVENT = 'updateInfo'

export function isDownloadAddress(address: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(address).protocol)
  } catch {
    return false
  }
}

/** The pop-up is a page of its own over the current one; `open` is the system browser. */
export function createUpdate(route: string, open: (address: string) => void): PlatformUpdate {
  return {
    show(info) {
      platform.runtime
        .navigateTo({ url: `/${route}` })
        .then(({ eventChannel }) => eventChannel.emit(UPDATE_INFO_EVENT, info))
        .catch(() => undefined)
    },
    download(address) {
      if (!isDownloadAddress(address)) return false
      open(address)
      return true
    },
  }
}
