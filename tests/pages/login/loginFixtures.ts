/** What the login page tests share: a server configuration and an accepted login reply. */
import { fakes } from '../../support'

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
