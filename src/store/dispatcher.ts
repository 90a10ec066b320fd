/** Turns every online IM message that reaches the store into global events, the notice sound and vibration. */
import { platform } from '@/platform'
import { ConversationType, Direction, MessageType, type ImMessage, type ImReceivedEvent } from '@/platform/im'
import { looseEquals } from '@/base/loose'
import { isPlaySound, isPlayVibrate, vibrate } from '@/common/notice'
import type { PlatformAudioPlayer } from '@/platform/media/player'
import { SYSTEM_NOTICE_KEY } from '@/base/storageKeys'

const MESSAGE_SOUND = '/static/mp3/message.mp3'
const GIFT_EXPANSION = 21
const SYSTEM_SENDER = 1

/** What each server command raises; commands not listed ("updateUser", "banUser", "disconnection") raise nothing. */
const COMMANDS: Record<string, (message: ImMessage) => void> = {
  task: (message) => platform.events.emit('redwarp', message),
  closeVideo: () => platform.events.emit('closeVideo'),
  hideVideo: () => platform.events.emit('hideVideo'),
  showVideo: () => platform.events.emit('showVideo'),
  logout: () => platform.events.emit('forceLogout'),
  rechargeSuccess: () => {
    platform.events.emit('aabb')
    platform.events.emit('zfbPlay')
  },
}

function isPrivateCustom(message: ImMessage): boolean {
  return message.messageType === MessageType.custom && message.conversationType === ConversationType.private
}

/** The peer of the open chat page; an empty value matches no conversation. */
function isOpenConversation(message: ImMessage): boolean {
  const sessionId = platform.runtime.getApp().globalData.sessionId
  if (sessionId === null || sessionId === undefined || sessionId === '') return false
  return looseEquals(message.targetId, sessionId)
}

/** A burst of messages sounds once a second at most. */
const SOUND_GAP = 1000

interface NoticeSound {
  player: PlatformAudioPlayer
  startedAt: number | null
}

/** One player for every notice of the app's media, made at the first notice. */
const sounds = new WeakMap<object, NoticeSound>()

function playMessageSound(): void {
  const media = platform.media
  let sound = sounds.get(media)
  if (!sound) {
    const player = media.createAudioPlayer()
    player.volume = 1
    player.src = MESSAGE_SOUND
    sound = { player, startedAt: null }
    sounds.set(media, sound)
  }
  const now = Date.now()
  if (sound.startedAt !== null && now - sound.startedAt < SOUND_GAP) return
  if (sound.startedAt !== null) sound.player.seek(0)
  sound.startedAt = now
  sound.player.play()
}

function notify(message: ImMessage): void {
  if (isPrivateCustom(message) || isOpenConversation(message)) return
  isPlaySound().then(playMessageSound, () => undefined)
  isPlayVibrate().then(vibrate, () => undefined)
}

export function dispatchMessage({ message }: ImReceivedEvent): void {
  if (message.messageType === MessageType.command) {
    // the name comes from the server: only the table's own entries count, not what every record inherits
    const name = message.name ?? ''
    if (Object.hasOwn(COMMANDS, name)) COMMANDS[name]?.(message)
    return
  }
  platform.events.emit('RonYunMessage', message)
  platform.events.emit('reloadConversation', message)
  // the user's own message, sent by the server on his behalf and synced here: it shows, and raises nothing more
  if (message.direction === Direction.send) return
  notify(message)
  const expansion = message.expansion
  if (message.messageType === MessageType.text && expansion && looseEquals(expansion.type, GIFT_EXPANSION)) {
    platform.events.emit('receGift', expansion)
  } else if (isPrivateCustom(message)) {
    platform.events.emit('customMessage', message)
  }
  if (looseEquals(message.senderUserId, SYSTEM_SENDER))
    platform.storage.setStorageSync(SYSTEM_NOTICE_KEY, true)
}
