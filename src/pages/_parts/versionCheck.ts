/** The version check on Android: a newer version on the server opens the platform's update pop-up. */
import { platform } from '@/platform'
import { looseEquals } from '@/base/loose'
import { replyBody } from '@/request/reply'
import { configversion } from '@/request/vasmo'
import type { VersionInfo } from '@/request/discover'

/** The numeric parts of a version text; a part that is no number counts as 0. */
function partsOf(version: string): number[] {
  return version.split('.').map((part) => parseInt(part, 10) || 0)
}

/** Below 0 when `a` is older than `b`; missing parts count as 0, so "1.2" and "1.2.0" are the same version. */
export function compareVersions(a: string, b: string): number {
  const left = partsOf(a)
  const right = partsOf(b)
  for (let at = 0; at < Math.max(left.length, right.length); at += 1) {
    const difference = (left[at] ?? 0) - (right[at] ?? 0)
    if (difference !== 0) return difference
  }
  return 0
}

export async function upadate(): Promise<void> {
  if (platform.runtime.getSystemInfoSync().platform !== 'android') return
  const reply = await configversion({ app: 15 }).catch(() => undefined)
  const body = replyBody(reply)
  const offered = body.data as Partial<VersionInfo> | undefined
  if (!looseEquals(body.code, 200) || !offered || typeof offered.version !== 'string') return
  const installed = platform.runtime.getSystemInfoSync().appVersion
  if (compareVersions(installed, offered.version) >= 0) return
  platform.update.show({
    versionName: offered.version,
    versionInfo: String(offered.content ?? ''),
    updateType: 'forcibly',
    downloadUrl: String(offered.downloadurl ?? ''),
  })
}
