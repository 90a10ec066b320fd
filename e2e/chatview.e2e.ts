/** The chat page against exact server replies: a text with an emoji and a picture, and the emoji panel. */
import { join } from 'node:path'
import { expect, frameOf, test } from './support/fixtures'

const CHAT = 'pages/Chat/message/message-item'
/**
 * The init script stringifies each value once more, so zubeo_store, already a JSON string here,
 * lands in localStorage encoded twice, and the other entries once.
 */
const STORED = {
  token: { token: 'login-token-7', time: 1 },
  role: '0',
  zubeo_store: JSON.stringify({
    RonyunToken: 'im-token-7',
    userinfo: { id: 7, sex: '男', name: '阿杰' },
    userlist: [1, 2, 4],
  }),
  permission_album: { name: 'album', code: 1 },
}
const ok = (data: unknown) => ({ code: 200, msg: '', data })

test('a text with an emoji and a picture go out and show as sent; the emoji panel offers 116 emojis', async ({
  page,
  open,
  api,
}) => {
  // Two of these replies differ only by a trailing slash: 'api/user/index/' gives the signed-in
  // user 7, 'api/user/index' the other side, user 9. Dropping or adding a slash would mix the two
  // up.
  api.reply('api/config/index', ok({ role: { rolezbhw85: '0' }, chat: {}, notifyText: '' }))
  api.reply('api/user/index/', ok({ id: 7, role: '0', sex: '男' }))
  api.reply(
    'api/user/index',
    ok({ id: 9, name: '林晓雨', sex: '女', service: 0, configPersonal: { chat_price: 10 } }),
  )
  api.reply('api/privatechat/intimate', ok({ intimate: 3 }))
  api.reply('api/message/sendText', ok({ expansion: { divide: '5' } }))
  api.reply('api/message/sendImage', ok({ expansion: { divide: '5' } }))
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // sign-in already stored. STORED goes in as an argument because the function runs in the browser
  // and can't reach this module's constants.
  await page.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value))
  }, STORED)
  await open()
  await frameOf(page, 'pages/Vasmo/index').waitFor()
  await open(`${CHAT}?touserid=9`)
  const chat = frameOf(page, CHAT)
  await chat.getByText('亲，没有更多数据了').waitFor()

  // The 10 in the placeholder matches chat_price in the reply for user 9; change them together.
  await chat.getByPlaceholder('私信消息消耗10金币/条').fill('晚上好')
  await chat.getByLabel('表情').click()
  await chat.locator('[data-row="0"]').click()
  await chat.getByText('发送').click()
  // An array makes the check cover the count as well: exactly one status, so the text's row is
  // settled before the picture is picked.
  await expect(chat.locator('.row__status')).toHaveText(['未读'])

  // The wait starts before the click, or the chooser could open unnoticed; it is awaited only
  // after the click, since nothing opens the chooser earlier.
  const chooser = page.waitForEvent('filechooser')
  await chat.getByLabel('相册').click()
  await (await chooser).setFiles(join(import.meta.dirname, '../public/static/zubeo.png'))
  await expect(chat.locator('.row__status')).toHaveText(['未读', '未读'])
  await expect(chat.locator('.bubble--text img')).toHaveAttribute('src', '/static/emotion/0.png')
  await chat.getByLabel('表情').click()
  await expect(chat.locator('.emoji-panel__entry')).toHaveCount(116)
})

test('a service account gets the plain header, no info card, and no call or gift button', async ({
  page,
  open,
  api,
}) => {
  api.reply('api/config/index', ok({ role: { rolezbhw85: '0' }, chat: {}, notifyText: '文明聊天，谨防诈骗' }))
  api.reply('api/user/index/', ok({ id: 7, role: '0', sex: '男' }))
  api.reply('api/user/index', ok({ id: 12, name: '官方客服', sex: '', service: 1, configPersonal: {} }))
  api.reply('api/privatechat/intimate', ok({ intimate: 0 }))
  await page.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value))
  }, STORED)
  await open()
  await frameOf(page, 'pages/Vasmo/index').waitFor()
  await open(`${CHAT}?touserid=12`)
  const chat = frameOf(page, CHAT)
  // The checks for zero elements below would pass at once on a page not drawn yet, so the
  // end-of-history text and the placeholder come first.
  await chat.getByText('亲，没有更多数据了').waitFor()
  await expect(chat.getByPlaceholder('欢迎使用人工客服')).toBeVisible()
  await expect(chat.locator('.chat-header__pair')).toHaveCount(0)
  await expect(chat.locator('.chat-top__card')).toHaveCount(0)
  await expect(chat.getByText('与Ta视频')).toHaveCount(0)
  await expect(chat.getByLabel('礼物')).toHaveCount(0)
  await expect(chat.locator('.chat-top__warning')).toBeVisible()
})
