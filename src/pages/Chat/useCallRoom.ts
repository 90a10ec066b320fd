/**
 * The call room: a one-to-one or group call driven by the call engine itself, without the call bridge's pages and
 * without the server's call records. Its input is the stored `room-parameters`; its views follow the users of
 * the call as the room's app events report the call connecting, its members changing, and the call ending.
 */
import { nextTick, ref } from 'vue'
import { platform } from '@/platform'
import type { CallMediaType, CallUser } from '@/platform/call'
import type { RoomBeautyFilter, RoomBeautyOptions } from '@/platform/roomBeauty'
import { onHide, onLoad, onUnload } from '@/platform/runtime'
import { isRecord } from '@/base/is'
import { ROOM_PARAMETERS_KEY } from '@/base/storageKeys'
import { goBack, toast } from '@/common/common'
import { useStore } from '@/store'
import { ROOM_CALL_CONNECTED, ROOM_CALL_DISCONNECTED } from '@/store/callBridge'

/** What the room is asked to do. */
export interface RoomParameters {
  /** "audio" a voice call; any other a video call. */
  mediaType: string
  /** "out" places the call; anything else accepts the call that rings. */
  callType: string
  targetId: string
  groupId: string
  userIds: string[]
}

export type RoomMedia = 'audio' | 'video'

/** The beauty box's tabs and filters. */
export const BEAUTY_TABS = [
  { id: '0', label: '滤镜' },
  { id: '1', label: '美白' },
  { id: '2', label: '红润' },
  { id: '3', label: '磨皮' },
  { id: '4', label: '亮度' },
] as const
export const BEAUTY_FILTERS: readonly { id: RoomBeautyFilter; label: string }[] = [
  { id: 0, label: '原画' },
  { id: 1, label: '唯美' },
  { id: 2, label: '清新' },
  { id: 3, label: '浪漫' },
]

export type BeautyLevel = 'whiteVal' | 'ruddyVal' | 'buffingVal' | 'brightnessVal'
/** The level each slider tab sets. */
export const TAB_LEVELS: Record<string, BeautyLevel> = {
  '1': 'whiteVal',
  '2': 'ruddyVal',
  '3': 'buffingVal',
  '4': 'brightnessVal',
}

/** Before the views are laid out for a call of two. */
const LAYOUT_DELAY = 100
const INVITE_HINT = '请输入被邀请者ID'

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The stored parameters as a record of the fields the room reads, or null when none are stored. */
function roomParametersOf(stored: unknown): RoomParameters | null {
  if (!isRecord(stored)) return null
  return {
    mediaType: text(stored.mediaType),
    callType: text(stored.callType) || 'in',
    targetId: text(stored.targetId),
    groupId: text(stored.groupId),
    userIds: texts(stored.userIds),
  }
}

export function useCallRoom() {
  const store = useStore()
  const mediaType = ref<RoomMedia>('video')
  const mediaTypeCur = ref<RoomMedia>('audio')
  const callWay = ref(0)
  const targetId = ref('')
  const users = ref<CallUser[]>([])
  const viewArr = ref<CallUser[]>([])
  const isSelf = ref(false)
  const isMicrophone = ref(true)
  const isEnableSpeaker = ref(true)
  const curCamera = ref(true)
  const isMark = ref(false)
  const inviteUsersIds = ref('')
  const isBeauty = ref(false)
  const isChecked = ref(false)
  const curIndex = ref('0')
  const curFilte = ref<RoomBeautyFilter>(0)
  const levels = {
    whiteVal: ref(0),
    ruddyVal: ref(0),
    buffingVal: ref(0),
    brightnessVal: ref(5),
  }

  const bigView = ref<HTMLElement | null>(null)
  const smallView = ref<HTMLElement | null>(null)
  /** The small views of a group, by user id. */
  const groupViews = new Map<string, HTMLElement>()
  /** The layout of the users in the call as they were last; a newer layout cancels it. */
  let layout: ReturnType<typeof setTimeout> | undefined

  const call = () => platform.call

  /** A user's picture in a view: the small views above the big one. */
  function place(userId: string, view: HTMLElement | null | undefined, small: boolean): void {
    if (!view) return
    if (platform.runtime.getSystemInfoSync().platform === 'android')
      call().setVideoView(userId, view, 0, small)
    else call().setVideoView(userId, view, 0)
  }

  function later(run: () => void, ms: number): void {
    clearTimeout(layout)
    layout = setTimeout(run, ms)
  }

  function startCall(parameters: RoomParameters): void {
    const media: CallMediaType = parameters.mediaType === 'audio' ? 0 : 1
    mediaTypeCur.value = mediaType.value
    if (parameters.targetId) {
      call().enableSpeaker(true)
      call().startSingleCall(parameters.targetId, media, '')
    } else {
      call().startGroupCall(parameters.groupId, parameters.userIds, [], media, '')
    }
    // an engine whose calls go over a socket holds the new call only once the service answers: the own camera
    // goes into the big view at once all the same
    const session = call().getCurrentCallSession()
    users.value = session?.users ?? []
    place(session?.mine.userId ?? String(store.userinfo.id ?? ''), bigView.value, false)
  }

  async function readParameters(): Promise<void> {
    const parameters = roomParametersOf(await platform.storage.getStorage(ROOM_PARAMETERS_KEY))
    if (!parameters) return
    // the views are drawn before a picture goes into them
    await nextTick()
    mediaType.value = parameters.mediaType === 'audio' ? 'audio' : 'video'
    if (parameters.callType === 'out') {
      targetId.value = parameters.targetId
      startCall(parameters)
    } else call().accept()
  }

  async function readBeauty(): Promise<void> {
    const beauty = platform.roomBeauty
    curFilte.value = await beauty.getCurrentBeautyFilter()
    const options = await beauty.getCurrentBeautyOptions()
    levels.whiteVal.value = options.whitenessLevel
    levels.ruddyVal.value = options.ruddyLevel
    levels.buffingVal.value = options.smoothLevel
    levels.brightnessVal.value = options.brightLevel
  }

  /** The call connected, or its users changed: the views are laid out for the users in the call now. */
  function connected(): void {
    mediaTypeCur.value = mediaType.value
    call().enableSpeaker(true)
    const session = call().getCurrentCallSession()
    if (!session) return
    callWay.value = session.callType
    const own = session.mine.userId
    const all = session.users.some((user) => user.userId === own)
      ? session.users
      : [...session.users, { userId: own }]
    users.value = all
    const others = all.filter((user) => user.userId !== own)
    if (all.length <= 2) {
      later(() => {
        place(own, smallView.value, true)
        viewArr.value = others
        for (const user of others) {
          targetId.value = user.userId
          place(user.userId, bigView.value, false)
        }
      }, LAYOUT_DELAY)
      return
    }
    place(own, bigView.value, false)
    viewArr.value = others
    later(() => {
      for (const user of others) place(user.userId, groupViews.get(user.userId), true)
    }, LAYOUT_DELAY)
  }

  function disconnected(): void {
    if (!isSelf.value) void goBack()
  }

  function hangUp(): void {
    isSelf.value = true
    platform.roomBeauty.resetBeauty()
    call().hangup()
    void goBack()
  }

  function toggleCamera(): void {
    curCamera.value = !curCamera.value
    call().enableCamera(curCamera.value, call().currentCamera())
  }

  function toggleMicrophone(): void {
    isMicrophone.value = !isMicrophone.value
    call().enableMicrophone(isMicrophone.value)
  }

  function toggleSpeaker(): void {
    isEnableSpeaker.value = !isEnableSpeaker.value
    call().enableSpeaker(isEnableSpeaker.value)
  }

  function switchCamera(): void {
    call().switchCamera()
  }

  function toVoice(): void {
    mediaTypeCur.value = 'audio'
    call().changeMediaType(0)
  }

  function openInvite(): void {
    isMark.value = true
  }

  /** The box goes, and its input with the focus. */
  function closeInvite(): void {
    isMark.value = false
  }

  /** Ids as typed, split at each comma: a space beside a comma stays part of the id. */
  function confirmInvite(): void {
    if (!inviteUsersIds.value) {
      toast({ title: INVITE_HINT, icon: 'error', duration: 2000 })
      return
    }
    call().inviteUsers(inviteUsersIds.value.split(','), [])
    closeInvite()
  }

  function beautyOptions(): RoomBeautyOptions {
    return {
      whitenessLevel: levels.whiteVal.value,
      ruddyLevel: levels.ruddyVal.value,
      smoothLevel: levels.buffingVal.value,
      brightLevel: levels.brightnessVal.value,
    }
  }

  function sendBeauty(): void {
    platform.roomBeauty.setBeautyOptions(true, beautyOptions())
  }

  function toggleBeauty(): void {
    isChecked.value = !isChecked.value
    if (isChecked.value) sendBeauty()
    else {
      platform.roomBeauty.resetBeauty()
      void readBeauty()
    }
  }

  function chooseFilter(filter: RoomBeautyFilter): void {
    isChecked.value = true
    curFilte.value = filter
    sendBeauty()
    platform.roomBeauty.setBeautyFilter(filter)
  }

  function setLevel(level: BeautyLevel, value: number): void {
    isChecked.value = true
    levels[level].value = value
    sendBeauty()
  }

  /** The group's small views register here as they are drawn. */
  function groupView(userId: string, view: HTMLElement | null): void {
    if (view) groupViews.set(userId, view)
    else groupViews.delete(userId)
  }

  onLoad(() => {
    void readParameters()
    platform.events.on(ROOM_CALL_CONNECTED, connected)
    platform.events.on(ROOM_CALL_DISCONNECTED, disconnected)
    void readBeauty()
  })

  onHide(() => {
    if (call().getCurrentCallSession()) call().hangup()
  })

  onUnload(() => {
    call().hangup()
    clearTimeout(layout)
    platform.events.off(ROOM_CALL_CONNECTED, connected)
    platform.events.off(ROOM_CALL_DISCONNECTED, disconnected)
  })

  return {
    mediaType,
    mediaTypeCur,
    callWay,
    targetId,
    users,
    viewArr,
    isSelf,
    isMicrophone,
    isEnableSpeaker,
    curCamera,
    isMark,
    inviteUsersIds,
    isBeauty,
    isChecked,
    curIndex,
    curFilte,
    levels,
    bigView,
    smallView,
    groupView,
    hangUp,
    toggleCamera,
    toggleMicrophone,
    toggleSpeaker,
    switchCamera,
    toVoice,
    openInvite,
    closeInvite,
    confirmInvite,
    toggleBeauty,
    chooseFilter,
    setLevel,
  }
}
