/*
 * Mounts a single message row and checks what it draws and which events it hands to the page,
 * without server or IM service. Entries are built from a received text and overridden per case;
 * rowOf mounts them and bubbleOf reduces the bubble to its words and picture addresses, so one
 * table can cover the different kinds of message. The remaining groups look at what surrounds the
 * bubble: the status line, the points line and the taps.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MessageRow from '@/pages/Chat/message/_parts/MessageRow.vue'
import { ConversationType, Direction, MessageType, SentStatus } from '@/platform/im'
import type { ChatEntry } from '@/pages/Chat/message/_parts/chatRecords'

/** In the phone's own time zone, as the time line shows it. */
const SENT_AT = new Date(2026, 11, 28, 9, 2, 3).getTime()

/**
 * The default is a received text message from the peer, without text or expansion. The given
 * fields are spread last and therefore win.
 */
function entryOf(fields: Partial<ChatEntry>): ChatEntry {
  return {
    messageId: 1,
    messageType: MessageType.text,
    conversationType: ConversationType.private,
    targetId: '9',
    senderUserId: '9',
    direction: Direction.receive,
    sentStatus: SentStatus.received,
    sentTime: SENT_AT,
    ...fields,
  }
}

/**
 * These three belong together for a message the user sent. Cases spread them first, so that a
 * later sentStatus can still replace this one.
 */
const own = { direction: Direction.send, senderUserId: '7', sentStatus: SentStatus.sent }

function rowOf(fields: Partial<ChatEntry>, showPoints = false) {
  return mount(MessageRow, {
    props: { entry: entryOf(fields), peerAvatar: '/peer.png', ownAvatar: '/own.png', showPoints },
  })
}

/** What the bubble shows: its words and the addresses of its pictures. */
function bubbleOf(row: ReturnType<typeof rowOf>) {
  const bubble = row.find('.bubble')
  // A row without a bubble gives null, which keeps it apart from a bubble that has pictures but no
  // words.
  if (!bubble.exists()) return null
  // Runs of white space become one blank, so line breaks in the template do not matter. The
  // pictures keep their order in the bubble.
  return {
    text: bubble.text().replace(/\s+/g, ' ').trim(),
    pictures: bubble.findAll('img').map((picture) => picture.attributes('src')),
  }
}

/**
 * The number is text, as the other expansion values in these cases are.
 */
const gift = { type: '21', preview: '/gifts/1.svg', name: '玫瑰', num: '3' }

interface BubbleCase {
  name: string
  entry: Partial<ChatEntry>
  /**
   * Null expects no bubble at all. An address may be undefined because attributes() gives that for
   * an img without src.
   */
  shows: { text: string; pictures: (string | undefined)[] } | null
}

// Several pairs differ only in direction, which swaps the wording: callStatus 2 reads as the
// peer's refusal on an own call and as the user's on a received one. Others fix which source wins:
// a picture prefers its remote address to the local file, a blocked one falls back to its
// thumbnail, and a short video prefers data.pic. Among texts, [181] turns into an emoji picture
// while [12] stays as typed, so being a number in brackets is not enough.
describe.each<BubbleCase>([
  {
    name: 'a received gift',
    entry: { text: '[礼物]', expansion: gift },
    shows: { text: '收获礼物玫瑰 * 3', pictures: ['/gifts/1.svg'] },
  },
  {
    name: 'an own gift',
    entry: { ...own, expansion: gift },
    shows: { text: '赠送礼物玫瑰 * 3', pictures: ['/gifts/1.svg'] },
  },
  {
    name: 'a connected voice call',
    entry: { expansion: { type: '22', callStatus: '1', timerShow: '03:25' } },
    shows: { text: '通话时长 03:25', pictures: [] },
  },
  {
    name: 'an own rejected call',
    entry: { ...own, expansion: { type: '23', callStatus: '2' } },
    shows: { text: '对方已拒绝', pictures: [] },
  },
  {
    name: 'a received rejected call',
    entry: { expansion: { type: '23', callStatus: '2' } },
    shows: { text: '我已拒绝', pictures: [] },
  },
  {
    name: 'an own cancelled call',
    entry: { ...own, expansion: { type: '22', callStatus: '3' } },
    shows: { text: '我已取消', pictures: [] },
  },
  {
    name: 'a received cancelled call',
    entry: { expansion: { type: '22', callStatus: '3' } },
    shows: { text: '对方已取消', pictures: [] },
  },
  {
    name: 'a call still ringing',
    entry: { expansion: { type: '23', callStatus: '0' } },
    shows: { text: '未接通', pictures: [] },
  },
  {
    name: 'a received album invitation',
    entry: { text: '想看看你的照片', expansion: { type: '24' } },
    shows: { text: '想看看你的照片现在去上传', pictures: [] },
  },
  {
    name: 'an own album invitation',
    entry: { ...own, text: '想看看你的照片', expansion: { type: '24' } },
    shows: { text: '已邀请~', pictures: [] },
  },
  {
    name: 'a text with emoji codes, a bracket that is no code among them',
    entry: { text: '晚上好[181][12]' },
    shows: { text: '晚上好[12]', pictures: ['/static/emotion/0.png'] },
  },
  {
    name: 'a video red packet',
    entry: { text: '[视频红包]' },
    shows: { text: '已领取免费视频红包', pictures: ['/static/videoRedPack.png'] },
  },
  { name: 'the silent text', entry: { text: 'Quellmont9999' }, shows: null },
  {
    name: 'a voice message',
    entry: { messageType: MessageType.voice, duration: 12 },
    shows: { text: '12s', pictures: [] },
  },
  {
    name: 'a picture on the service',
    entry: {
      messageType: MessageType.image,
      remote: 'https://im.test/a.jpg',
      local: '/tmp/a.jpg',
      thumbnailBase64String: 'AAA',
    },
    shows: { text: '', pictures: ['https://im.test/a.jpg'] },
  },
  {
    name: 'a picture not yet uploaded',
    entry: { messageType: MessageType.image, local: '/tmp/a.jpg' },
    shows: { text: '', pictures: ['/tmp/a.jpg'] },
  },
  {
    name: 'a blocked picture, which never shows its address on the service',
    entry: {
      ...own,
      messageType: MessageType.image,
      remote: 'https://im.test/a.jpg',
      thumbnailBase64String: 'AAA',
      expansion: { blockType: '1' },
    },
    shows: { text: '', pictures: ['data:image/png;base64,AAA'] },
  },
  {
    name: 'a received short video',
    entry: { messageType: MessageType.sight, thumbnailBase64String: 'BBB' },
    shows: { text: '', pictures: ['data:image/png;base64,BBB', '/static/chat/chat_add_video_icon_n.png'] },
  },
  {
    name: 'an own short video with its preview',
    entry: {
      ...own,
      messageType: MessageType.sight,
      thumbnailBase64String: 'BBB',
      data: { pic: 'data:image/png;base64,CCC' },
    },
    shows: { text: '', pictures: ['data:image/png;base64,CCC', '/static/chat/chat_add_video_icon_n.png'] },
  },
  {
    name: 'a location',
    entry: { messageType: MessageType.location, poiName: '西湖风景名胜区' },
    shows: { text: '西湖风景名胜区', pictures: ['/static/image/map.png'] },
  },
  { name: 'a custom message', entry: { messageType: MessageType.custom }, shows: null },
])('$name', ({ entry, shows }) => {
  it('draws its bubble by kind, under the time line and beside the avatar', () => {
    const row = rowOf(entry)
    expect(bubbleOf(row)).toEqual(shows)
    // Checked for the cases without a bubble too: the silent text and the custom message still get
    // their time line and avatar. Month, day and clock parts are padded to two digits.
    expect(row.find('.row__time').text()).toBe('2026-12-28 09:02:03')
    // Received cases leave the direction out, so it is undefined here and the peer's picture is
    // expected, in line with the default of entryOf.
    const mine = entry.direction === Direction.send
    expect(row.find('.row__avatar').attributes('src')).toBe(mine ? '/own.png' : '/peer.png')
  })
})

describe('a recalled message', () => {
  it('is one line "该消息已被撤回", without time, avatar or bubble', () => {
    // The entry still has its old text and the own direction, so the test would notice if the
    // withdrawn words or the avatar came through.
    const row = rowOf({ ...own, messageType: MessageType.recalled, text: '发错了' })
    expect(row.text()).toBe('该消息已被撤回')
    expect(row.find('.row__avatar').exists()).toBe(false)
  })
})

describe('the status line of an own message', () => {
  // The first row sets two states at once: a block wins over a send still under way. The last one
  // shows that the silent text keeps its status line although it has no bubble.
  it.each([
    {
      name: 'blocked while it was still sending',
      fields: { sentStatus: SentStatus.sending, expansion: { blockType: '2' } },
      line: '发送失败,违规内容！',
    },
    { name: 'sending', fields: { sentStatus: SentStatus.sending }, line: '发送中' },
    { name: 'failed', fields: { sentStatus: SentStatus.failed }, line: '发送失败' },
    { name: 'read', fields: { sentStatus: SentStatus.read }, line: '已读' },
    { name: 'sent', fields: { sentStatus: SentStatus.sent }, line: '未读' },
    {
      name: 'the silent text, read',
      fields: { sentStatus: SentStatus.read, text: 'Quellmont9999' },
      line: '已读',
    },
  ])('reads $line when $name', ({ fields, line }) => {
    expect(
      rowOf({ ...own, text: '你好', ...fields })
        .find('.row__status')
        .text(),
    ).toBe(line)
  })

  it('is not drawn under a received message', () => {
    // The status is read on purpose: an own message would get a line for it, so here the direction
    // alone suppresses it.
    expect(rowOf({ text: '你好', sentStatus: SentStatus.read }).find('.row__status').exists()).toBe(false)
  })
})

describe('the points line under a received message', () => {
  // What counts is whether the text is empty, not its numeric value: '0' is drawn as +0 points,
  // while an empty string gives no line even for a reader who is shown points.
  it.each([
    { name: 'points, for a reader who is shown them', divide: '5', shown: true, line: '+5积分' },
    { name: 'points, for a reader who is not', divide: '5', shown: false, line: null },
    { name: 'zero points as text', divide: '0', shown: true, line: '+0积分' },
    { name: 'no points', divide: '', shown: true, line: null },
  ])('with name: $line', ({ divide, shown, line }) => {
    const row = rowOf({ text: '你好', expansion: { divide } }, shown)
    const points = row.find('.row__points')
    // Null stands for a missing line, so the table can tell it from a line without words.
    expect(points.exists() ? points.text() : null).toBe(line)
  })

  it('is not drawn under an own message', () => {
    expect(
      rowOf({ ...own, text: '你好', expansion: { divide: '5' } }, true)
        .find('.row__points')
        .exists(),
    ).toBe(false)
  })
})

describe('taps on a row', () => {
  it.each([
    { name: 'a picture', entry: { messageType: MessageType.image, remote: '/a.jpg' }, on: 'img', taps: 1 },
    { name: 'a video red packet', entry: { text: '[视频红包]' }, on: 'img', taps: 1 },
    { name: 'a plain text', entry: { text: '你好' }, on: '', taps: 0 },
  ])('hand $name over to the page as a tap: $taps', async ({ entry, on, taps }) => {
    const row = rowOf(entry)
    // An empty target leaves a trailing blank in the selector; trim turns it into the bubble
    // itself.
    await row.find(`.bubble ${on}`.trim()).trigger('click')
    // emitted() gives undefined for an event that never fired, so the empty list makes zero taps
    // countable.
    expect(row.emitted('tap') ?? []).toHaveLength(taps)
  })

  it('say whose avatar was tapped, and which invitation asks for an upload', async () => {
    const row = rowOf({ text: '想看看你的照片', expansion: { type: '24' } })
    await row.find('.row__avatar').trigger('click')
    await row.find('.bubble__upload').trigger('click')
    // The outer list holds one entry per event, the inner one its arguments. The single argument
    // is false for this received message.
    expect(row.emitted('avatar')).toEqual([[false]])
    // The first argument of the first event is the entry, so the page knows which invitation the
    // upload answers.
    expect(row.emitted('upload')?.[0]?.[0]).toMatchObject({ text: '想看看你的照片' })
    // The upload button lies inside the bubble, but its click must not also count as a tap on the
    // message, or the page would react twice.
    expect(row.emitted('tap')).toBeUndefined()
  })
})
