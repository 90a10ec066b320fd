/** The general settings: the three answering and fate switches, the notice switches and three links. */
import { useConfigSwitches, useNoticeSwitches } from './_parts/useSwitches'
import {
  openSettingFeedbackOrSuggestions,
  openSettingHelpAndroid,
  openSettingHelpIndex,
} from '@/common/setting'

/**
 * The voice and video keys are the same two that the price settings save, so a renamed key has to
 * change in both places.
 */
export const GENERAL_SWITCHES = [
  { key: 'fate_switch', title: '今日缘分', note: '开启后,每日可收到Zubeo大数据精确匹配缘分' },
  { key: 'voice_switch', title: '语音接听', note: '关闭后他人无法向你发起语音通话' },
  { key: 'video_switch', title: '视频接听', note: '关闭后他人无法向你发起视频通话' },
]

export const LINKS = [
  { text: '无来电设置', run: openSettingHelpAndroid },
  { text: '帮助中心', run: openSettingHelpIndex },
  { text: '投诉与建议', run: openSettingFeedbackOrSuggestions },
]

export function useBecurrent() {
  // The notice switches come from the same composable as the new-message notice page, so a change
  // to it reaches both pages.
  return { config: useConfigSwitches(), notices: useNoticeSwitches() }
}
