/*
 * Covers switches on three settings pages, which save either one configuration key or one item of
 * a notice tree. `open` registers successful replies and opens a route, `flip` clicks a switch
 * found by its title, and `isOn` reads its state. The tests follow a saved change with a refused
 * one, or hold a save open to tap again. The last test links a notice switch to the sound played
 * for an incoming message.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fakes } from '../../../support'
import { openPage, type PageView } from '../../../support/pages'
import { settle, useFakeClock } from '../../../support/clock'
import { ok, refused } from '../../../support/replies'
import { at } from '../../../support/lists'
import { dispatchMessage } from '@/store/dispatcher'
import { ConversationType, Direction, MessageType, SentStatus } from '@/platform/im'

const GENERAL = 'pages/MyCenter/setting/becurrent'
const NOTICE = 'pages/MyCenter/setting/messageNotice'
const PRIVACY = 'pages/MyCenter/setting/privacy'
const CONFIG = 'api/personal/config'
const EDIT = 'api/personal/editConfig'
const TREE = 'api/personal/pushLists'
const PUSH_SET = 'api/Personal/pushSet'
const REFUSED = '设置失败,请重试！'

const server = () => fakes().server
/**
 * `enable` takes a boolean as well as a number because the stored tree holds `true` for an item
 * after it is switched on.
 */
const item = (id: number, title: string, enable: number | boolean) => ({
  id,
  tid: 11,
  title,
  enable,
  child: [],
})
/**
 * Starts with 声音 off and 震动 on, so the tests can flip a notice switch in both directions without
 * preparing another tree.
 */
const TWO_GROUPS = [
  { id: 11, tid: 0, title: 'APP打开时', enable: 1, child: [item(12, '声音', 0), item(13, '震动', 1)] },
  { id: 20, tid: 0, title: '后台运行时', enable: 1, child: [item(21, '通知栏', 1)] },
]

/**
 * Compares the whole title, not a part of it, since 声音 also occurs inside 是否打开声音.
 */
const rowOf = (page: PageView, title: string) =>
  at(
    page.findAll('.switch-row').filter((row) => row.find('.switch-row__title').text() === title),
    0,
  )
const isOn = (page: PageView, title: string) =>
  rowOf(page, title).find('.van-switch').classes().includes('van-switch--on')

async function flip(page: PageView, title: string): Promise<void> {
  await rowOf(page, title).find('.van-switch').trigger('click')
  await settle()
}

/**
 * Registers all the replies before opening, because the pages load on opening. The general page
 * shows both configuration and notice switches, so both sources are answered whichever route is
 * given.
 */
async function open(route: string, config: Record<string, unknown> = {}): Promise<PageView> {
  server().answer('GET', CONFIG, ok(config))
  server().answer('POST', EDIT, ok())
  server().answer('GET', TREE, ok(TWO_GROUPS))
  server().answer('POST', PUSH_SET, ok())
  return openPage(route)
}

beforeEach(() => {
  useFakeClock()
})

describe('the configuration switches', () => {
  it.each([
    { name: 'today’s fate', route: GENERAL, title: '今日缘分', key: 'fate_switch' },
    { name: 'voice answering', route: GENERAL, title: '语音接听', key: 'voice_switch' },
    { name: 'video answering', route: GENERAL, title: '视频接听', key: 'video_switch' },
    { name: 'the guardian angel', route: PRIVACY, title: '隐藏自己的守护天使', key: 'hide_defend_angel' },
    { name: 'the guardians', route: PRIVACY, title: '隐藏自己的守护者', key: 'hide_defends' },
    { name: 'medals and gifts', route: PRIVACY, title: '隐藏自己的勋章和礼物', key: 'hide_gift' },
    { name: 'the heartbeat count', route: PRIVACY, title: '隐藏心动次数', key: 'hide_beckoning' },
  ])(
    '$name saves its one key, and a refusal puts it back where the server has it',
    async ({ route, title, key }) => {
      // The record holds just the key under test, at 0. The first tap saves 1; the refused second
      // tap sends 0 and must fall back to 1, the value saved last, not to the 0 loaded at the
      // start.
      const page = await open(route, { [key]: 0 })
      expect(isOn(page, title)).toBe(false)
      await flip(page, title)
      expect(server().last('POST', EDIT)?.body).toEqual({ [key]: 1 })
      expect(isOn(page, title)).toBe(true)

      server().answer('POST', EDIT, refused(201, '设置失败'))
      await flip(page, title)
      expect(server().last('POST', EDIT)?.body).toEqual({ [key]: 0 })
      expect(fakes().ui.lastToast()?.title).toBe(REFUSED)
      expect(isOn(page, title)).toBe(true)
    },
  )

  it('shows the notes, counts every switch off until the record arrives, and sends nothing on a second tap while a save runs', async () => {
    // Skips `open` so that the configuration request fails. The three switches must then show off,
    // and still be usable.
    server().fail('GET', CONFIG)
    const page = await openPage(GENERAL)
    expect(page.text()).toContain('关闭后他人无法向你发起视频通话')
    expect(['今日缘分', '语音接听', '视频接听'].map((title) => isOn(page, title))).toEqual([
      false,
      false,
      false,
    ])
    // Keeps the save unanswered. Meanwhile the switch already shows the new state, and a second
    // tap must not send another request.
    server().hold('POST', EDIT)
    await flip(page, '视频接听')
    expect(isOn(page, '视频接听')).toBe(true)
    await flip(page, '视频接听')
    expect(server().requestsTo('POST', EDIT)).toHaveLength(1)
    // The refusal arrives after the switch has moved, so it has to go back to off.
    server().release('POST', EDIT, refused(201, '设置失败'))
    await settle()
    expect(isOn(page, '视频接听')).toBe(false)
  })

  it('the general page links to the help and feedback pages', async () => {
    const page = await open(GENERAL)
    await page.tapText('投诉与建议')
    expect(fakes().runtime.getCurrentPages().at(-1)?.route).toBe(
      'pages/MyCenter/setting/help/feedbackOrSuggestions',
    )
  })
})

describe('the notice switches', () => {
  // The two pages word the same tree differently. The second heading is derived from the first:
  // APP打开时是否打开设置 becomes 后台运行时是否打开设置.
  it.each([
    { name: 'on the general page', route: GENERAL, sound: '是否打开声音', heading: 'APP打开时是否打开设置' },
    { name: 'on the new-message page', route: NOTICE, sound: '声音', heading: 'APP打开时' },
  ])(
    '$name show each group, write the whole tree on a saved change and leave it on a refusal',
    async ({ route, sound, heading }) => {
      const page = await open(route)
      expect(page.findAll('h2').map((title) => title.text())).toEqual([
        heading,
        heading.replace('APP打开时', '后台运行时'),
      ])
      expect(isOn(page, sound)).toBe(false)
      await flip(page, sound)
      expect(server().last('POST', PUSH_SET)?.body).toEqual({ id: 12, enable: 1 })
      const stored = fakes().storage.getStorageSync('storage_notice') as typeof TWO_GROUPS
      // The tree began as [0, 1] and [1]. Item 12 alone changes, to `true`; the others keep their
      // numbers, which shows that the whole tree is written and not just the saved item.
      expect(stored.map((group) => group.child.map((child) => child.enable))).toEqual([[true, 1], [1]])

      server().answer('POST', PUSH_SET, refused(201, '设置失败'))
      await flip(page, sound)
      expect(server().last('POST', PUSH_SET)?.body).toEqual({ id: 12, enable: 0 })
      expect(fakes().ui.lastToast()?.title).toBe(REFUSED)
      expect(isOn(page, sound)).toBe(true)
      // A refused change must not reach storage: the tree is still the one written by the first,
      // accepted tap.
      expect(fakes().storage.getStorageSync('storage_notice')).toEqual(stored)
    },
  )

  it('a second tap while the save runs sends nothing', async () => {
    const page = await open(NOTICE)
    server().hold('POST', PUSH_SET)
    await flip(page, '震动')
    await flip(page, '震动')
    expect(server().requestsTo('POST', PUSH_SET)).toHaveLength(1)
    server().release('POST', PUSH_SET, ok())
    await settle()
    // 震动 began on, so one accepted save leaves it off. Had the second tap counted, it would be on
    // again.
    expect(isOn(page, '震动')).toBe(false)
  })

  it('the message sound follows a switch at once', async () => {
    // Messages are dispatched here from outside a component, where no app supplies a Pinia, so a
    // fresh one is made active first.
    setActivePinia(createPinia())
    const page = await open(NOTICE)
    const arrive = async () => {
      dispatchMessage({
        message: {
          messageType: MessageType.text,
          conversationType: ConversationType.private,
          targetId: '88',
          senderUserId: '88',
          direction: Direction.receive,
          sentStatus: SentStatus.sent,
          sentTime: 1,
        },
        offline: false,
      })
      await settle()
    }
    await arrive()
    // 声音 is off at the start, so the first message creates no player.
    expect(fakes().media.players).toEqual([])
    await flip(page, '声音')
    await arrive()
    // The same message after the flip gives one player with one `play` call, without the page
    // being opened again.
    expect(fakes().media.players.map((player) => player.calls)).toEqual([['play']])
  })
})
