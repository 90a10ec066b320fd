/**
 * A woman keeps her greetings on the local server: a voice greeting recorded from Chromium's fake microphone and a
 * text greeting go into review, pass it, and the text one goes from the chat's greeting panel to a man.
 */
import { buildAppForServer, expect, openChat, shoot, test } from './support/twoPhones'
import { frameOf } from './support/fixtures'
import { runCommandLine } from '../server/console'

/**
 * The phone and id pair goes to twoUsers as a whole; the id alone later names the user, in the
 * approve command and in the chat that the other side opens.
 */
const XIAOYU = { phone: '13800000001', id: 10001 }
const HAORAN = { phone: '13800000002', id: 10002 }
const HUB = 'pages/MyCenter/Hi/Greetingsettings'
const VOICE = 'pages/MyCenter/Hi/voice'
const TEXT = 'pages/MyCenter/Hi/text'
const IMAGE = 'pages/MyCenter/Hi/image'
/**
 * This text finds the typed row in the list, then the row in the chat panel, and is at last
 * compared with the man's bubble. No preset may contain it, since hasText matches substrings and a
 * second hit would make the locators ambiguous.
 */
const GREETING = '周末一起去看海吧～'

buildAppForServer()

test('a recorded voice greeting and a typed text greeting pass review, and the text one is sent from the chat', async ({
  twoUsers,
  server,
}) => {
  // Recording runs in real time and two phones take part, so this test gets 90 seconds.
  test.setTimeout(90_000)
  const [xiaoyu, haoran] = await twoUsers(XIAOYU, HAORAN)
  const { page } = xiaoyu
  // Runs the console command inside the test process, on the relay and state of the running
  // server. It is called twice, after each submission has been confirmed on screen; called earlier
  // it could run before there is anything to pass.
  const approve = () => runCommandLine(`approve ${XIAOYU.id}`, server.relay, server.services.state)

  await page.goto(`${server.origin}/#/${HUB}`)
  const hub = frameOf(page, HUB)
  await expect(hub.getByText('文字招呼')).toBeVisible()
  await shoot(page, 'greetings-hub')
  await hub.getByText('语音招呼').click()
  // A locator is looked up again at each use, so voice and rows still work after the page is
  // closed and opened a second time.
  const voice = frameOf(page, VOICE)
  const rows = voice.locator('.greetings__row')
  // Three rows are there at the start. Publishing makes it four, which is why rows.last() below
  // means the new recording.
  await expect(rows).toHaveCount(3)
  await voice.getByLabel('开始录音').click()
  await page.getByRole('button', { name: '申请权限' }).click()
  // The clock has to reach two seconds before the stop button is tapped, because the finished row
  // is expected to read 2秒.
  await expect(voice.locator('.recorder__clock')).toHaveText('00:02')
  await shoot(page, 'greetings-recording')
  await voice.getByLabel('停止录音').click()
  await voice.getByText('发布').click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(rows).toHaveCount(4)
  await expect(rows.last()).toContainText('2秒')
  await expect(rows.last().locator('.status')).toHaveText('审核中')
  await expect(voice.getByLabel('开始录音')).toBeVisible()
  await shoot(page, 'greetings-voice-in-review')
  approve()
  // The page is left and opened again after the approval, and the status is then read from the
  // fresh page.
  await voice.locator('.van-nav-bar__left').click()
  await hub.getByText('语音招呼').click()
  await expect(rows.last().locator('.status')).toHaveText('已通过')
  await rows.last().locator('.greetings__voice').click()
  await expect(rows.last().locator('.van-icon-pause-circle')).toBeVisible()
  await voice.locator('.van-nav-bar__left').click()

  await hub.getByText('文字招呼').click()
  const text = frameOf(page, TEXT)
  await expect(text.locator('.greetings__row')).toHaveCount(4)
  // The exact match keeps longer texts that contain 添加 from matching as well.
  await text.getByText('添加', { exact: true }).click()
  await page.getByPlaceholder('请输入快捷短语').fill(GREETING)
  await page.getByRole('button', { name: '添加' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()
  const typed = text.locator('.greetings__row', { hasText: GREETING })
  await expect(typed.locator('.status')).toHaveText('审核中')
  await shoot(page, 'greetings-text')
  approve()

  await text.locator('.van-nav-bar__left').click()
  await hub.getByText('图片招呼').click()
  const pictures = frameOf(page, IMAGE)
  await expect(pictures.locator('.greetings__picture')).toHaveCount(4)
  // An array in toHaveText fixes both number and order: two badges for four pictures, first the
  // one in review, then the expired one.
  await expect(pictures.locator('.greetings__badge')).toHaveText(['审核中', '已失效'])
  await shoot(page, 'greetings-pictures')

  const chat = await openChat(page, server.origin, HAORAN.id)
  // The man's chat is opened before the greeting is sent, so the bubble has to arrive in a chat
  // that is already on screen.
  const theirs = await openChat(haoran.page, server.origin, XIAOYU.id)
  await chat.getByLabel('打招呼').click()
  const panel = chat.locator('.shortcut')
  const sent = panel.locator('.shortcut__row', { hasText: GREETING })
  await expect(sent.locator('.shortcut__send')).toBeVisible()
  await shoot(page, 'greetings-panel')
  await sent.locator('.shortcut__send').click()
  await expect(page.getByText('发送成功')).toBeVisible()
  await expect(theirs.locator('.bubble--text').last()).toHaveText(GREETING)

  await page.goto(`${server.origin}/#/pages/MyCenter/item-Authentication/ite-l`)
  const signature = frameOf(page, 'pages/MyCenter/item-Authentication/ite-l')
  await expect(signature.getByText('交友缘注定，主动才会赢！我们聊聊')).toBeVisible()
  await shoot(page, 'greetings-voice-signature')
  expect([...xiaoyu.errors, ...haoran.errors]).toEqual([])
})
