/** The help centre's categories with their questions and answers, and the feedback users send, kept for one run. */
import type { ServerState } from './state'

export interface HelpQuestion {
  title: string
  /** The answer as HTML of our own. */
  content: string
}

export interface HelpCategory {
  id: number
  title: string
  question: HelpQuestion[]
}

export const helpCategories: HelpCategory[] = [
  {
    id: 1,
    title: '如何充值金币？',
    question: [
      {
        title: '如何充值金币？',
        content:
          '<p>在「我的」页面点击<strong>钱包</strong>，进入充值页面，选择金币套餐和支付方式后点击「立即充值」即可。</p><p>充值成功后金币会立即到账，如未到账请联系客服。</p>',
      },
      { title: '充值后金币没有到账怎么办？', content: '<p>请稍等片刻后刷新钱包页面。</p>' },
    ],
  },
  {
    id: 2,
    title: '视频通话怎么收费？',
    question: [
      {
        title: '视频通话怎么收费？',
        content:
          '<p>视频通话按分钟计费，价格由对方设置，接通后每分钟扣除一次。</p><ul><li>部分用户提供免费体验时长</li><li>金币不足时会提前提醒</li></ul>',
      },
    ],
  },
  {
    id: 3,
    title: '如何完成真人认证？',
    question: [
      {
        title: '如何完成真人认证？',
        content:
          '<p>在「我的」页面进入<strong>认证中心</strong>，按提示完成人脸识别即可。认证通过后资料页会显示「真人」标识。</p>',
      },
    ],
  },
  {
    id: 4,
    title: '收不到来电提醒怎么办？',
    question: [
      {
        title: '收不到来电提醒怎么办？',
        content:
          '<p>请在手机设置中允许 Zubeo 后台弹出界面、锁屏显示和自启动，具体步骤可在「通用设置」的「无来电设置」中查看。</p>',
      },
    ],
  },
  {
    id: 5,
    title: '如何注销账号？',
    question: [
      {
        title: '如何注销账号？',
        content:
          '<p>进入「设置」中的「注销账号」，验证手机号后即可提交注销申请。注销后账号信息将无法恢复。</p>',
      },
    ],
  },
]

export interface Feedback {
  userId: number
  content: string
  /** Full addresses of the pictures on this server. */
  images: string[]
  /** Whole seconds since 1970. */
  time: number
}

const kept = new WeakMap<ServerState, Feedback[]>()

export function feedbackOf(state: ServerState): Feedback[] {
  let feedback = kept.get(state)
  if (!feedback) {
    feedback = []
    kept.set(state, feedback)
  }
  return feedback
}
