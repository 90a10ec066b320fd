/** How a watch-together call ends on each page: the text of each disconnect reason, and whether the owner stays. */

const TEXTS: Record<number, string> = {
  0: '您已取消通话',
  1: '您已拒绝对方通话请求',
  2: '您已挂断通话',
  5: '您当前引擎不支持通话',
  6: '您的网络出现故障,请重新拨打或者切换wifi跟数据流量',
  10: '对方取消已发出的通话请求',
  11: '对方拒绝您的通话请求',
  12: '对方已挂断通话',
  13: '对方正忙',
  14: '对方无人接听，请稍后',
  15: '对方当前引擎不支持通话',
  16: '对方网络出现故障',
  28: '您已被对方加入黑名单',
  29: '对方视频或自己视频暂时被关闭，请在设置里面开启后在进行拨打',
}

const NO_ANSWER = '对方无人接听，请稍后'

/** Reasons from the other side or the service: the owner's player stays open, without a call. */
const OWNER_STAYS = new Set([10, 11, 12, 13, 14, 15, 16, 28, 29])

export function endText(reason: unknown): string {
  return TEXTS[Number(reason)] ?? NO_ANSWER
}

export function ownerStays(reason: unknown): boolean {
  return OWNER_STAYS.has(Number(reason))
}
