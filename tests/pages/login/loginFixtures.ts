/** What the login page tests share: a server configuration, an accepted login reply, the calendar sheet. */
import { fakes } from '../../support'
import { settle, type PageView } from '../../support/pages'

export const CONFIG_PATH = '/api/config/index'
export const LOGIN_PATH = 'api/login/index'
export const HOME_TAB = 'pages/Vasmo/index'

/** The configuration with `role.rolezbhw85` = `role`; undefined leaves the key out. */
export function answerConfig(role?: string | number): void {
  const config = role === undefined ? { role: {} } : { role: { rolezbhw85: role } }
  fakes().server.answer('POST', CONFIG_PATH, { data: { code: 200, data: config } })
}

export const LOGIN_REPLY = {
  token: 'login-token-1',
  rongCloudToken: 'im-token-1',
  role: '0',
  id: 5001,
  name: '小鱼',
  head_portrait: '',
  sex: '男',
}

export function storedLogin(): unknown {
  return fakes().storage.getStorageSync('token')
}

/** The signed-in user as the store wrote it. */
export function storedUserId(): unknown {
  const user = fakes().storage.getStorageSync('storage_user') as { id?: unknown } | ''
  return user === '' ? undefined : user.id
}

/** How often the IM client was started: every connect of every engine. */
export function imConnects(): number {
  return fakes().imService.engines.flatMap((engine) => engine.asked('connect')).length
}

/** Picks the day in the registration's calendar sheet, as a person scrolls each column to it, and confirms. */
export async function chooseBirthday(page: PageView, date: string): Promise<void> {
  await page.tap('.register__row--tap')
  const parts = date.split('-')
  for (const [index, part] of parts.entries()) {
    const column = page.findAll('.van-picker-column')[index]!
    const option = column.findAll('.van-picker-column__item').find((item) => item.text() === part)
    if (!option) throw new Error(`the calendar offers no "${part}"`)
    await option.trigger('click')
    await settle()
  }
  await page.tap('.van-picker__confirm')
}
