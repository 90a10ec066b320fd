/** How a page asks for the album, the camera, the microphone or the position before it uses them. */
import { toast } from '@/common/common'
import {
  _requPermission,
  requPermission,
  type PermissionKind,
  type PermissionResult,
} from '@/common/permission'

/** The permission helper's two steps: the pre-prompt, then the system alone when that was refused for good. */
export async function withPermission(
  kind: PermissionKind,
  reason: string,
  refusedNow: string,
  granted: () => void,
): Promise<void> {
  try {
    await _requPermission(kind, reason)
  } catch (refusal) {
    if ((refusal as PermissionResult).code === 0) {
      toast(refusedNow)
      return
    }
    try {
      await requPermission(kind)
    } catch {
      return
    }
  }
  granted()
}
