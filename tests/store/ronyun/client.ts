/** A RonyunClient on the fakes, with a recording call bridge and a recording message dispatcher. */
import { fakes } from '../../support'
import { settle } from '../../support/clock'
import { RonyunClient, type CallBridgeHandle } from '@/store/ronyun'
import type { ImReceivedEvent, LocalImEngine } from '@/platform/im'

export interface RecordingBridge extends CallBridgeHandle {
  inits: number
  callInfos: number
}

export interface TestClient {
  client: RonyunClient
  bridge: RecordingBridge
  /** Every event handed to the dispatcher. */
  watched: ImReceivedEvent[]
}

export function makeClient(onWatch?: (event: ImReceivedEvent) => void): TestClient {
  const bridge: RecordingBridge = {
    inits: 0,
    callInfos: 0,
    call: 'the call library',
    init() {
      this.inits += 1
    },
    sendCallInfo() {
      this.callInfos += 1
    },
  }
  const watched: ImReceivedEvent[] = []
  const client = new RonyunClient({
    callBridge: bridge,
    watch: (event) => {
      watched.push(event)
      onWatch?.(event)
    },
  })
  return { client, bridge, watched }
}

/** A client connected as `userId` (an unregistered token signs in the user of that id). */
export async function connectedClient(
  userId = '7',
  onWatch?: (event: ImReceivedEvent) => void,
): Promise<TestClient & { engine: LocalImEngine }> {
  const made = makeClient(onWatch)
  await made.client.init(userId)
  await settle()
  const engine = fakes().imService.engineOf(userId)
  if (!engine) throw new Error(`${userId} did not connect`)
  return { ...made, engine }
}

export const route = (): string | undefined => fakes().runtime.getCurrentPages().at(-1)?.route
