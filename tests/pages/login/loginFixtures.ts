/** What the login page tests share: a server configuration, an accepted login reply, the calendar sheet. */
import { fakes } from '../../support'
import { openPage, settle, type PageView } from '../../support/pages'
import { ok } from '../../support/replies'
import { at } from '../../support/lists'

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
    const column = at(page.findAll('.van-picker-column'), index)
    const option = column.findAll('.van-picker-column__item').find((item) => item.text() === part)
    if (!option) throw new Error(`the calendar offers no "${part}"`)
    await option.trigger('click')
    await settle()
  }
  await page.tap('.van-picker__confirm')
}

/** Types `text` into the page's input that shows `placeholder`. */
export async function typeInto(page: PageView, placeholder: string, text: string): Promise<void> {
  await page.find(`input[placeholder="${placeholder}"]`).setValue(text)
}

export const PHONE = '13800138000'

/** The login forms filled in as a person would, so that their main button sends the request. */
export const filledForm = {
  async passwordLogin(): Promise<PageView> {
    const page = await openPage('pages/login/Accountlogin')
    await typeInto(page, '请输入手机号码', PHONE)
    await typeInto(page, '请输入登录密码', 'secret')
    return page
  },
  /** The number typed, no code asked for yet. */
  async smsCodeRequest(): Promise<PageView> {
    const page = await openPage('pages/login/mobile-login')
    await typeInto(page, '请输入手机号', PHONE)
    return page
  },
  /** A code asked for and typed: the main button sends the login. */
  async smsLogin(): Promise<PageView> {
    fakes().server.answer('POST', 'api/sms/send', ok())
    const page = await filledForm.smsCodeRequest()
    await page.tap('.sms__submit')
    await typeInto(page, '请输入验证码', '123456')
    return page
  },
  async registration(): Promise<PageView> {
    const page = await openPage('pages/login/register/register-v', { phone: PHONE, captcha: '5678' })
    await chooseBirthday(page, '1999-08-20')
    await page.tapText('我已阅读并同意')
    await typeInto(page, '请输入', '小鱼')
    return page
  },
}
