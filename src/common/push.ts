/** Binds the IM vendor's push plug-in at start so that it has an event listener. */
import { platform } from '@/platform'
import type { PlatformPush } from '@/platform/push'
import { checkRequestPermissions } from './permission'

export class Push {
  readonly RCUniPush: PlatformPush

  constructor() {
    this.RCUniPush = platform.push
    this.setPushEventListener()
  }

  /** The app takes no action on push events; the plug-in only needs someone listening. */
  setPushEventListener(): void {
    this.RCUniPush.setPushEventListener(() => undefined)
  }

  /** Tests the notification permission and ignores the answer. */
  checkNotice(): void {
    checkRequestPermissions(
      'push',
      () => undefined,
      () => undefined,
    )
  }
}
