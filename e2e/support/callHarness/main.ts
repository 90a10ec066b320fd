/**
 * A page that holds nothing but the browser's call engine over the local server's relay, for the browser tests
 * of its media: the test drives it through `window.callHarness`.
 */
import { RelayImService } from '@/platform/im/relay'
import { RelayCallEngine } from '@/platform/call/relay'
import { WebRtcCallEngine } from '@/platform/call/webRtc'
import { PageVolume } from '@/platform/volume'
import type { CallCallbackName, CallFitMode, CallMediaType } from '@/platform/call'

const CALLBACKS: CallCallbackName[] = [
  'onCallReceived',
  'onCallOutgoing',
  'onCallConnected',
  'onCallDisconnected',
  'onRemoteUserRinging',
  'onNetworkQuality',
  'onError',
]

/** Every peer connection the engine made, to read what it carries. */
const peers: RTCPeerConnection[] = []
window.RTCPeerConnection = class extends RTCPeerConnection {
  constructor(configuration?: RTCConfiguration) {
    super(configuration)
    peers.push(this)
  }
}

const relay = new RelayImService(`${location.origin.replace(/^http/, 'ws')}/im`, (url) => new WebSocket(url))
const volume = new PageVolume()
const engine = new WebRtcCallEngine(new RelayCallEngine(relay), volume)
const heard: { name: CallCallbackName; data: unknown }[] = []
for (const name of CALLBACKS) {
  const record = ({ data }: { data: unknown }) => heard.push({ name, data })
  ;(engine[name] as (listener: typeof record) => void).call(engine, record)
}

const harness = {
  heard,
  peers,
  engine,
  volume,
  async signIn(token: string): Promise<number> {
    const im = await relay.create('', { enablePush: false, pushOptions: {} } as never)
    const code = await im.connect(token, 0)
    engine.init({})
    return code
  },
  call: (userId: string, mediaType: CallMediaType) => engine.startSingleCall(userId, mediaType, '{}'),
  bind(userId: string, where: 'big' | 'small', fitMode: CallFitMode = 0) {
    const view = document.getElementById(where)
    if (view) engine.setVideoView(userId, view, fitMode, where === 'small')
  },
}

Object.assign(window, { callHarness: harness })
