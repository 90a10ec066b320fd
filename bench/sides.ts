/** The two pages that the measure drives alike: the app, and the bare page that draws the same rows. */
import type { Login } from './world'

export interface Side {
  name: 'app' | 'bare'
  /** The page's address on the server, from its origin. */
  address: string
  /** What a former run left in localStorage, each value as the page stores it. */
  stored(login: Login): Record<string, string>
  /** The home tab, and a card of its user list. */
  home: string
  card: string
  /** The messages tab, and the chat page over it. */
  messages: string
  chat: string
}

const DAY = 86_400

const json = (value: unknown): string => JSON.stringify(value)

/** The login reply as the store keeps it: without the tokens. */
const ownRecord = ({ record }: Login): Record<string, unknown> =>
  Object.fromEntries(
    Object.entries(record).filter(([field]) => field !== 'token' && field !== 'rongCloudToken'),
  )

const frame = (route: string): string => `.page-frame[data-route="${route}"]`

export const app: Side = {
  name: 'app',
  address: '/',
  stored: (login) => ({
    token: json({ token: login.token, time: Date.now() }),
    zubeo_store: json(json({ RonyunToken: login.imToken, userinfo: ownRecord(login), userlist: [] })),
    // today's fate greeted already: its pop-up would cover the tab bar
    fate_status: json('1'),
    // and the anti-fraud pop-up of the messages tab shown today
    isSevenDayAgo: json(Math.floor(Date.now() / 1000) + DAY),
  }),
  home: frame('pages/Vasmo/index'),
  card: `${frame('pages/Vasmo/index')} .card`,
  messages: frame('pages/Chat/index'),
  chat: frame('pages/Chat/message/message-item'),
}

export const bare: Side = {
  name: 'bare',
  address: '/bare/index.html',
  stored: (login) => ({ bare: json({ token: login.token, imToken: login.imToken }) }),
  home: '.bare-home',
  card: '.bare-home .card',
  messages: '.bare-messages',
  chat: '.bare-chat',
}
