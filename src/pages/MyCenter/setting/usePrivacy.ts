/** The privacy switches: what other users do not see. */
import { useConfigSwitches } from './_parts/useSwitches'

export const PRIVACY_SWITCHES = [
  { key: 'hide_defend_angel', title: '隐藏自己的守护天使', note: '除自己与守护方任何人不可见' },
  { key: 'hide_defends', title: '隐藏自己的守护者', note: '除自己与守护方任何人不可见' },
  { key: 'hide_gift', title: '隐藏自己的勋章和礼物', note: '除自己外他人不可见' },
  { key: 'hide_beckoning', title: '隐藏心动次数', note: '除自己外他人不可见' },
]

export const usePrivacy = useConfigSwitches
