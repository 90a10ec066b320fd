/** The pictures of the call pages' controls and marks. */
export const CALL_ICONS = {
  ring: 'static/icon/ring_volume.png',
  phone: 'static/image/icon/phones.png',
  voice: 'static/image/icon/voice.png',
  horn: 'static/icon/Horn.png',
  camera: 'static/icon/qiehuan.png',
  beauty: 'static/icon/meiyan.png',
  gift: 'static/icon/icon_userdetail_gift.png',
  bad: 'static/icon/red.png',
  good: 'static/icon/good.png',
} as const
