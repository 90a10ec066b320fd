/** The seed data that every start of the local server begins from: accounts, the configuration, text pages, banners. */

export type Sex = '男' | '女'

/** The prices a user asks of others, in coins (0: free). */
export interface Prices {
  chat_price: number
  voice_price: number
  video_price: number
}

export interface SeedUser {
  id: number
  phone: string
  name: string
  sex: Sex
  birthday: string
  city: string
  province: string
  stature: number
  occupation: string
  slogan: string
  /** Coins to spend. */
  balance: number
  configPersonal: Prices
  is_vip: string
  /** 2: verified. */
  realname_auth: number
  is_identity_authentication: number
  intimate_min: number
}

/** The server's own accounts: they send announcements, notices and commands, and answer as customer service. */
export interface SeedAccount {
  id: number
  name: string
  system: 0 | 1
  service: 0 | 1
}

export interface Banner {
  img: string
  title: string
  /** 1: a web address in `url`; 2: an app route. */
  type: 1 | 2
  url: string
}

const free: Prices = { chat_price: 0, voice_price: 0, video_price: 0 }

const user = (
  fields: Omit<SeedUser, 'is_vip' | 'realname_auth' | 'is_identity_authentication'>,
): SeedUser => ({
  is_vip: '0',
  realname_auth: fields.sex === '女' ? 2 : 0,
  is_identity_authentication: fields.sex === '女' ? 2 : 0,
  ...fields,
})

export const seedUsers: SeedUser[] = [
  user({
    id: 10001,
    phone: '13800000001',
    name: '林晓雨',
    sex: '女',
    birthday: '1998-05-12',
    city: '杭州市',
    province: '浙江省',
    stature: 165,
    occupation: '插画师',
    slogan: '喜欢晴天、猫和慢慢走的路',
    balance: 0,
    configPersonal: { chat_price: 10, voice_price: 30, video_price: 60 },
    intimate_min: 0,
  }),
  user({
    id: 10002,
    phone: '13800000002',
    name: '陈浩然',
    sex: '男',
    birthday: '1994-09-03',
    city: '上海市',
    province: '上海市',
    stature: 178,
    occupation: '工程师',
    slogan: '周末爬山，平时写代码',
    balance: 30,
    configPersonal: free,
    intimate_min: 0,
  }),
  user({
    id: 10003,
    phone: '13800000003',
    name: '苏婉清',
    sex: '女',
    birthday: '1996-11-21',
    city: '成都市',
    province: '四川省',
    stature: 162,
    occupation: '舞蹈老师',
    slogan: '火锅和音乐都不能少',
    balance: 0,
    configPersonal: { chat_price: 20, voice_price: 40, video_price: 80 },
    intimate_min: 10,
  }),
  user({
    id: 10004,
    phone: '13800000004',
    name: '王子轩',
    sex: '男',
    birthday: '1992-02-14',
    city: '北京市',
    province: '北京市',
    stature: 182,
    occupation: '摄影师',
    slogan: '用镜头记录生活',
    balance: 500,
    configPersonal: free,
    intimate_min: 0,
  }),
  user({
    id: 10005,
    phone: '13800000005',
    name: '赵一诺',
    sex: '女',
    birthday: '2000-07-08',
    city: '广州市',
    province: '广东省',
    stature: 168,
    occupation: '学生',
    slogan: '新来的，多多关照',
    balance: 0,
    configPersonal: free,
    intimate_min: 0,
  }),
  user({
    id: 10006,
    phone: '13800000006',
    name: '李明哲',
    sex: '男',
    birthday: '1990-12-30',
    city: '深圳市',
    province: '广东省',
    stature: 175,
    occupation: '产品经理',
    slogan: '认真生活的人',
    balance: 0,
    configPersonal: free,
    intimate_min: 0,
  }),
  // The customer-service account signs in like a user to answer from its own phone; its record stays the account's.
  user({
    id: 30,
    phone: '13800000030',
    name: '官方客服',
    sex: '女',
    birthday: '1995-01-01',
    city: '',
    province: '',
    stature: 0,
    occupation: '',
    slogan: '',
    balance: 0,
    configPersonal: free,
    intimate_min: 0,
  }),
  // The people the home tab introduces: enough of each sex for more than one page.
  {
    ...user({
      id: 10007,
      phone: '13800000007',
      name: '周若溪',
      sex: '女',
      birthday: '1999-03-18',
      city: '南京市',
      province: '江苏省',
      stature: 163,
      occupation: '护士',
      slogan: '下班后喜欢烘焙和追剧',
      balance: 0,
      configPersonal: { chat_price: 10, voice_price: 30, video_price: 50 },
      intimate_min: 0,
    }),
    is_vip: '1',
  },
  user({
    id: 10008,
    phone: '13800000008',
    name: '许安然',
    sex: '女',
    birthday: '1997-08-26',
    city: '武汉市',
    province: '湖北省',
    stature: 166,
    occupation: '设计师',
    slogan: '想找个能一起看日落的人',
    balance: 0,
    configPersonal: { chat_price: 10, voice_price: 40, video_price: 70 },
    intimate_min: 0,
  }),
  user({
    id: 10009,
    phone: '13800000009',
    name: '何梦琪',
    sex: '女',
    birthday: '2001-01-09',
    city: '长沙市',
    province: '湖南省',
    stature: 160,
    occupation: '主播',
    slogan: '爱笑的女孩运气不会太差',
    balance: 0,
    configPersonal: { chat_price: 20, voice_price: 40, video_price: 80 },
    intimate_min: 10,
  }),
  user({
    id: 10010,
    phone: '13800000010',
    name: '沈佳怡',
    sex: '女',
    birthday: '1995-12-02',
    city: '苏州市',
    province: '江苏省',
    stature: 168,
    occupation: '会计',
    slogan: '认真工作，也认真生活',
    balance: 0,
    configPersonal: { chat_price: 10, voice_price: 30, video_price: 60 },
    intimate_min: 0,
  }),
  {
    ...user({
      id: 10011,
      phone: '13800000011',
      name: '唐诗雨',
      sex: '女',
      birthday: '1998-06-15',
      city: '重庆市',
      province: '重庆市',
      stature: 162,
      occupation: '瑜伽教练',
      slogan: '',
      balance: 0,
      configPersonal: { chat_price: 10, voice_price: 30, video_price: 60 },
      intimate_min: 0,
    }),
    is_vip: '1',
  },
  user({
    id: 10012,
    phone: '13800000012',
    name: '宋晚晴',
    sex: '女',
    birthday: '2000-10-30',
    city: '西安市',
    province: '陕西省',
    stature: 165,
    occupation: '研究生',
    slogan: '喜欢历史和博物馆',
    balance: 0,
    configPersonal: { chat_price: 0, voice_price: 20, video_price: 40 },
    intimate_min: 0,
  }),
  user({
    id: 10013,
    phone: '13800000013',
    name: '韩小满',
    sex: '女',
    birthday: '1996-04-04',
    city: '厦门市',
    province: '福建省',
    stature: 158,
    occupation: '咖啡师',
    slogan: '海边长大的姑娘',
    balance: 0,
    configPersonal: { chat_price: 10, voice_price: 30, video_price: 60 },
    intimate_min: 0,
  }),
  user({
    id: 10014,
    phone: '13800000014',
    name: '叶知秋',
    sex: '女',
    birthday: '1994-09-23',
    city: '青岛市',
    province: '山东省',
    stature: 170,
    occupation: '律师',
    slogan: '理性又感性',
    balance: 0,
    configPersonal: { chat_price: 20, voice_price: 50, video_price: 90 },
    intimate_min: 0,
  }),
  user({
    id: 10015,
    phone: '13800000015',
    name: '孟星辰',
    sex: '女',
    birthday: '1999-11-11',
    city: '天津市',
    province: '天津市',
    stature: 164,
    occupation: '化妆师',
    slogan: '周末一起去看展吗',
    balance: 0,
    configPersonal: { chat_price: 10, voice_price: 30, video_price: 60 },
    intimate_min: 0,
  }),
  user({
    id: 10016,
    phone: '13800000016',
    name: '白露',
    sex: '女',
    birthday: '2002-02-20',
    city: '昆明市',
    province: '云南省',
    stature: 161,
    occupation: '学生',
    slogan: '喜欢旅行和拍照',
    balance: 0,
    configPersonal: { chat_price: 10, voice_price: 30, video_price: 50 },
    intimate_min: 0,
  }),
  {
    ...user({
      id: 10017,
      phone: '13800000017',
      name: '江屿',
      sex: '男',
      birthday: '1993-05-06',
      city: '杭州市',
      province: '浙江省',
      stature: 180,
      occupation: '建筑师',
      slogan: '喜欢骑行和咖啡',
      balance: 200,
      configPersonal: free,
      intimate_min: 0,
    }),
    is_vip: '1',
  },
  user({
    id: 10018,
    phone: '13800000018',
    name: '顾北辰',
    sex: '男',
    birthday: '1991-07-19',
    city: '南京市',
    province: '江苏省',
    stature: 176,
    occupation: '医生',
    slogan: '',
    balance: 200,
    configPersonal: free,
    intimate_min: 0,
  }),
  user({
    id: 10019,
    phone: '13800000019',
    name: '陆一鸣',
    sex: '男',
    birthday: '1996-03-27',
    city: '成都市',
    province: '四川省',
    stature: 183,
    occupation: '健身教练',
    slogan: '一起运动吧',
    balance: 200,
    configPersonal: free,
    intimate_min: 0,
  }),
  user({
    id: 10020,
    phone: '13800000020',
    name: '秦朗',
    sex: '男',
    birthday: '1989-10-08',
    city: '广州市',
    province: '广东省',
    stature: 178,
    occupation: '厨师',
    slogan: '会做饭的男人最可靠',
    balance: 200,
    configPersonal: free,
    intimate_min: 0,
  }),
]

export const seedAccounts: SeedAccount[] = [
  { id: 1, name: '系统公告', system: 1, service: 0 },
  { id: 30, name: '官方客服', system: 0, service: 1 },
  { id: 5978708, name: '通知助手', system: 1, service: 0 },
]

/** Who follows whom at the start: [follower, followed]. 10001 and 10002 follow each other, so they are friends. */
export const seedFollows: [number, number][] = [
  [10002, 10001],
  [10001, 10002],
  [10002, 10003],
  [10004, 10001],
  [10005, 10002],
  [10006, 10005],
]

/** The server's account that sends command messages. */
export const COMMAND_SENDER = '1'

/** Coins a newly registered man starts with; a woman starts with none and asks the price below. */
export const NEW_USER_BALANCE = 20
export const NEW_USER_PRICES: Record<Sex, Prices> = {
  男: free,
  女: { chat_price: 10, voice_price: 30, video_price: 60 },
}

/** The coins of each day of a run of daily sign-ins. */
export const signInRewards = [10, 20, 30, 40, 50, 60, 100]

/** The share of a paid message's price that the receiver earns as points. */
export const POINTS_SHARE = 0.5

export const appConfig = {
  role: { rolezbhw85: '0' },
  /** The short-drama tab stays hidden until its pages exist. */
  duanju: 1,
  unlock_userid: '',
  clear_read: '1',
  supei_min_price: 60,
  /** The invitation link's title and summary, and its page: the link adds "?yq=" and the inviter's id. */
  share: { title: 'Zubeo邀请你一起来聊天', desc: '注册就送金币，和有趣的人视频聊天' },
  sharurl: 'https://zubeo.example/invite',
  notifyText: '平台严禁发布涉黄、涉赌、诈骗引流等违规内容，文明聊天，共建绿色交友环境',
  notifySpeed: 50,
  /** Both ways pay on the platform route: in the browser that is the development cashier. */
  pay: { wechatpay_type: 0, alipay_type: 0 },
  /** "1": the recharge page leads to the prize wheel. */
  lottery: '1',
  /** Video red packets are offered; each grants 180 free seconds, taken at once (type 0). */
  chat: { cloudVideoOpen: 1, cloudVideoDuration: 180, cloudVideoType: 0 },
  /** "1": the video call screen offers the microphone, speaker and camera-switch row. */
  video_button: '1',
  /** The withdrawal fee: this share of an option's points comes on top of them. */
  withdraw: { shouxu: '0.1' },
  /** The most greetings a user keeps of one kind. */
  zhaohuyu_num: 10,
}

const article = (title: string, paragraphs: string[]): string =>
  `<h3>${title}</h3>${paragraphs.map((paragraph) => `<p>${paragraph}</p>`).join('')}`

export const textPages: Record<number, string> = {
  1: article('平台使用规范', [
    '请文明交流，尊重每一位用户。',
    '禁止发布色情、暴力、赌博、诈骗等违法违规内容。',
    '违反规范的账号将被限制功能或封禁。',
  ]),
  7: article('邀请规则', [
    '把你的邀请码或邀请链接分享给好友，好友注册时填写邀请码即成为你的下级。',
    '好友首次充值，你可获得首充分佣；好友每日的充值与聊天收益，你都能获得积分奖励。',
    '禁止以虚假注册、刷单等方式获取奖励，一经发现将取消奖励。',
  ]),
  4: article('提现说明', [
    '积分来自收到的礼物、语音和视频通话以及收到的消息，10积分可提现1元。',
    '每次提现另需扣除手续费，提现申请经平台审核后打款至您绑定的账号。',
    '审核一般在1至3个工作日内完成，审核结果可在提现记录中查看。',
  ]),
  8: article('防骗指南', [
    '不要向陌生人转账或透露验证码。',
    '对方以各种理由索要钱财时，请提高警惕。',
    '遇到可疑情况，请及时联系平台客服。',
  ]),
  9: article('收费说明', [
    '消息价格按条计算，语音和视频价格按分钟计算，由对方在与你聊天或通话时支付。',
    '对方支付的金币按比例折算为你的积分，积分可以提现。',
    '魅力值等级越高，可选择的价格越高。',
  ]),
  13: article('贵族服务协议', [
    '贵族会员为付费服务，开通后即时生效，有效期自开通之日起计算。',
    '贵族期间可享受优先推荐、专属勋章、昵称变色和隐私设置等特权。',
    '贵族服务一经开通，不支持退款。',
  ]),
  18: article('抽奖规则', [
    '每充值一次可获得一次抽奖机会。',
    '抽中的金币即时到账，可在金币账单中查看。',
    '平台保留对活动规则的最终解释权。',
  ]),
  48: article('温馨提示', [
    '平台不会以任何理由要求您私下转账。',
    '凡是要求加其他联系方式并索要钱财的，均可能是诈骗。',
  ]),
  69: article('隐私政策', [
    'Zubeo 重视您的隐私。我们只收集提供服务所必需的信息，例如手机号、昵称和头像。',
    '未经您的同意，我们不会向第三方提供您的个人信息。',
    '您可以随时在设置中查看、更正或删除您的个人信息。',
  ]),
  70: article('用户使用协议', [
    '欢迎使用 Zubeo。注册即表示您同意遵守本协议及平台使用规范。',
    '您应对账号下的一切行为负责，请妥善保管账号和验证码。',
    '平台有权对违反协议的账号采取限制或封禁等措施。',
  ]),
}

/** The system announcements every seeded user has already read, oldest first. */
export const announcements = [
  '欢迎来到Zubeo！请文明交流，真诚交友。',
  '平台不会以任何理由要求私下转账，谨防诈骗。',
]

export const banners: Banner[] = [
  { img: 'banners/1.svg', title: '完善资料，遇见更合拍的人', type: 2, url: 'pages/MyCenter/index' },
  { img: 'banners/2.svg', title: '去动态看看大家的日常', type: 2, url: 'pages/Trends/index' },
  // Written as the server has always sent it; the app corrects the letter case.
  { img: 'banners/3.svg', title: '违规账号公示，共建清朗环境', type: 2, url: '/pages/chat/message/notice' },
]

/** The public list of banned accounts: its total counts every case, the list shows the latest. */
export const bannedAccounts = {
  total: 1286,
  list: [
    { user_id: 208417, reason: '诈骗引流', create_time: '2026-05-18' },
    { user_id: 196532, reason: '色情低俗', create_time: '2026-05-17' },
    { user_id: 203981, reason: '冒充客服', create_time: '2026-05-16' },
    { user_id: 187240, reason: '索要钱财', create_time: '2026-05-15' },
    { user_id: 211705, reason: '发布广告', create_time: '2026-05-14' },
    { user_id: 199863, reason: '辱骂他人', create_time: '2026-05-12' },
  ],
}
