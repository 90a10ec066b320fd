/** Calls in tests: the call engine calls as the user signed in to the local IM service. */
import type { LocalImEngine } from '@/platform/im'
import { fakes } from './index'

/** Connects an IM engine for `userId` (an unregistered token signs in the user of that id). */
export async function signInToIm(userId: string): Promise<LocalImEngine> {
  const engine = await fakes().imService.create('test-key', {
    enablePush: false,
    pushOptions: {
      idMI: '',
      appKeyMI: '',
      appKeyOPPO: '',
      appSecretOPPO: '',
      enableHWPush: false,
      enableVIVOPush: false,
    },
  })
  await engine.connect(userId, 0)
  return engine
}
