/** The phone's permissions in tests: scripted answers per Android permission name, system states, calls recorded. */
import type { AndroidPermissionAnswer, PlatformError, PlatformPermissions } from '@/platform/media/permission'

/** "denied": refused this time; "deniedAlways": refused for good; a PlatformError: the request itself fails. */
export type ScriptedAnswer = 'granted' | 'denied' | 'deniedAlways' | PlatformError

export class FakePermissions implements PlatformPermissions {
  /** Every request, with the names it asked for. */
  readonly requests: string[][] = []
  readonly settingsOpened: string[] = []
  notificationsOn = true
  locationServiceOn = true
  private readonly answers = new Map<string, ScriptedAnswer>()

  /** Unscripted names are granted. */
  answer(name: string, answer: ScriptedAnswer): this {
    this.answers.set(name, answer)
    return this
  }

  /** Every name asked for, in order. */
  get asked(): string[] {
    return this.requests.flat()
  }

  async requestAndroidPermissions(names: string[]): Promise<AndroidPermissionAnswer> {
    this.requests.push([...names])
    const result: AndroidPermissionAnswer = { granted: [], deniedPresent: [], deniedAlways: [] }
    for (const name of names) {
      const answer = this.answers.get(name) ?? 'granted'
      if (typeof answer === 'object') throw { ...answer }
      const list = {
        granted: result.granted,
        denied: result.deniedPresent,
        deniedAlways: result.deniedAlways,
      }[answer]
      list.push(name)
    }
    return result
  }

  notificationsEnabled(): boolean {
    return this.notificationsOn
  }

  locationServiceEnabled(): boolean {
    return this.locationServiceOn
  }

  openAppSettings(address: string): void {
    this.settingsOpened.push(address)
  }
}
