/** The beauty settings that a first start stores under `storage_beauty`; the app writes them at launch. */
import { platform } from '@/platform'
import { beautyList, firstStartValues, type BeautyConfig } from '@/common/beautyList'
import { BEAUTY_KEY } from '@/base/storageKeys'

/** Stores the default settings when none are stored; a stored record is never changed. Never rejects. */
export async function setDefaultConfig(): Promise<void> {
  try {
    await writeDefaultConfig()
  } catch {
    // storage refused: the next start-up writes them
  }
}

async function writeDefaultConfig(): Promise<void> {
  if ((await platform.storage.getStorage(BEAUTY_KEY)) !== '') return
  // written into the shared table so that the panel shows the same defaults for the rest of the run
  for (const [group, position, value] of firstStartValues) {
    const node = beautyList[group]?.node[position]
    if (node) node.value = value
  }
  const config: BeautyConfig = { beautyList, enable: true }
  await platform.storage.setStorage(BEAUTY_KEY, config)
}
