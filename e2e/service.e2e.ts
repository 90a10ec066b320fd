/** Customer service on the local server: a user writes to it from the messages tab, and the service account answers. */
import { frameOf } from './support/fixtures'
import { buildAppForServer, expect, shoot, test, type Phone } from './support/twoPhones'
import type { Locator } from '@playwright/test'

/**
 * His id finds his conversation in the service account's list and his name is checked as its
 * title; the service account needs neither, as it is reached through its own entry.
 */
const HAORAN = { phone: '13800000002', id: 10002, name: '陈浩然' }
const SERVICE = { phone: '13800000030' }
const SERVICE_PAGE = 'pages/Chat/message/server'

buildAppForServer()

/** The messages tab in front, its fraud notice answered. */
async function messagesTab({ page }: Phone): Promise<Locator> {
  await page.bringToFront()
  await page.locator('.van-tabbar-item', { hasText: '消息' }).click()
  const fraud = page.locator('.fraud')
  // The click waits for the notice, so this fails if it doesn't come up; call it once for each
  // user.
  await fraud.getByText('确定').click()
  await expect(fraud).toBeHidden()
  return frameOf(page, 'pages/Chat/index')
}

/**
 * Sends and waits until the line has a status. The text must differ from the sender's earlier
 * lines and not be contained in them, since two matching lines would make the status check fail.
 */
async function sendText(chat: Locator, text: string): Promise<void> {
  await chat.locator('.chat__text').fill(text)
  await chat.locator('.chat__send').click()
  // The emptied field shows that the text was taken.
  await expect(chat.locator('.chat__text')).toHaveValue('')
  // Either status will do, as the other side may already have the chat open and read the line at
  // once.
  await expect(chat.locator('.row__line--own', { hasText: text }).locator('.row__status')).toHaveText(
    /未读|已读/,
  )
}

test('a user writes to customer service from the messages tab; the service account sees it and answers', async ({
  twoUsers,
}) => {
  test.setTimeout(120_000)
  const [haoran, service] = await twoUsers(HAORAN, SERVICE)
  // Made before the page is open, which works because a locator is only looked up when it is used.
  const userChat = frameOf(haoran.page, SERVICE_PAGE)

  await test.step('he opens 官方客服 from his messages tab and sends a text', async () => {
    const tab = await messagesTab(haoran)
    await tab.locator('.messages__service').click()
    await expect(userChat.locator('.van-nav-bar__title')).toHaveText('官方客服')
    await expect(userChat.locator('.chat__text')).toHaveAttribute('placeholder', '欢迎使用人工客服')
    await expect(userChat.locator('.chat-notice')).toContainText('文明聊天')
    await sendText(userChat, '你好，我的金币没有到账')
    // An ordinary user's own line must not carry the app logo; that picture marks the service, as
    // the next steps check from both sides.
    await expect(userChat.locator('.row__line--own .row__avatar')).not.toHaveAttribute(
      'src',
      '/static/zubeo.png',
    )
    await shoot(haoran.page, 'service-user-sent')
  })

  const serviceChat = frameOf(service.page, SERVICE_PAGE)
  await test.step('the service account opens his conversation and answers', async () => {
    const tab = await messagesTab(service)
    // Rows carry the other person's id, so his is found by `data-target="10002"`, whatever its
    // place in the list.
    const row = tab.locator(`.messages__list [data-target="${HAORAN.id}"]`)
    // The preview shows that his text arrived before the conversation is opened.
    await expect(row.locator('.conversation__preview')).toHaveText('你好，我的金币没有到账')
    await row.click()
    // The same page serves both sides: the user sees the service's title, the service account sees
    // the user's name.
    await expect(serviceChat.locator('.van-nav-bar__title')).toHaveText(HAORAN.name)
    await expect(serviceChat.locator('.chat__text')).toHaveAttribute('placeholder', '')
    await expect(serviceChat.getByText('你好，我的金币没有到账')).toBeVisible()
    await sendText(serviceChat, '您好，已为您查询，请稍候')
    // Lines written by the service account show the logo even in its own view, in place of a
    // personal picture.
    await expect(serviceChat.locator('.row__line--own .row__avatar').first()).toHaveAttribute(
      'src',
      '/static/zubeo.png',
    )
    await shoot(service.page, 'service-account-answered')
  })

  await test.step('he sees the answer under the app logo', async () => {
    await haoran.page.bringToFront()
    // A line without the `--own` class comes from the other side. The text alone wouldn't tell who
    // wrote it.
    const answer = userChat.locator('.row__line:not(.row__line--own)', {
      hasText: '您好，已为您查询，请稍候',
    })
    await expect(answer).toBeVisible()
    await expect(answer.locator('.row__avatar')).toHaveAttribute('src', '/static/zubeo.png')
    // Opening the conversation on the service side has marked his message as read, so 未读 is no
    // longer accepted here. He has sent one line, so one status is expected.
    await expect(userChat.locator('.row__line--own .row__status')).toHaveText('已读')
    await shoot(haoran.page, 'service-user-answered')
  })

  // Checked after all steps, so that an error on either side fails the test even when the chat
  // looked right.
  expect(haoran.errors).toEqual([])
  expect(service.errors).toEqual([])
})
