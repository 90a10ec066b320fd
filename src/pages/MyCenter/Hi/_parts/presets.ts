/** What the three greeting pages share: the limit of one kind, the status shown, and the delete. */
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { storedAppConfig } from '@/common/ownRecord'
import { shortcutDel } from '@/request/vasmo'
import { replyBody } from '@/request/reply'
import type { GreetingPreset } from '@/request/shortcut'
import { looseEquals } from '@/base/loose'

const DELETE_DELAY = 300

/** `zhaohuyu_num` of the stored configuration; undefined (no limit) without one. */
export function presetLimit(): number | undefined {
  const limit: unknown = storedAppConfig().zhaohuyu_num
  if (limit === undefined || limit === null || limit === '') return undefined
  const number = Number(limit)
  return Number.isFinite(number) ? number : undefined
}

export const atLimit = (count: number, limit: number | undefined): boolean =>
  limit !== undefined && count >= limit

export type PresetTone = 'review' | 'rejected' | 'approved' | 'other'

export function toneOf(status: unknown): PresetTone {
  if (looseEquals(status, 0)) return 'review'
  if (looseEquals(status, -1)) return 'rejected'
  return looseEquals(status, 1) ? 'approved' : 'other'
}

export const STATUS_TEXT: Record<PresetTone, string> = {
  review: '审核中',
  rejected: '拒绝',
  approved: '已通过',
  other: '',
}

export function refuse(title: string): void {
  platform.ui.showToast({ title, icon: 'error' })
}

/** A preset's delete: asked 300 ms after the tap, for that very preset; 200 takes it out of the list. */
export function usePresetDelete(list: Ref<GreetingPreset[]>) {
  const deleting = ref<GreetingPreset | null>(null)

  async function onDelete(preset: GreetingPreset): Promise<void> {
    deleting.value = preset
    await new Promise((done) => setTimeout(done, DELETE_DELAY))
    const reply = await shortcutDel({ id: preset.id })
    if (!looseEquals(replyBody(reply).code, 200)) return
    list.value = list.value.filter((shown) => shown !== preset)
    if (deleting.value === preset) deleting.value = null
    refuse('删除成功')
  }

  return { deleting, onDelete }
}
