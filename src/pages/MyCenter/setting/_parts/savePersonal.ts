/** Saving one personal setting: one key per request, and one text for every way it can fail. */
import { toast } from '@/common/common'
import { editPersonalConfig } from '@/request/personal'

export const SAVE_FAILED = '设置失败,请重试！'

/** True once the server took the value; a refusal or no reply has shown "设置失败,请重试！". */
export async function savePersonal(key: string, value: number): Promise<boolean> {
  try {
    await editPersonalConfig({ [key]: value })
    return true
  } catch {
    toast(SAVE_FAILED)
    return false
  }
}
