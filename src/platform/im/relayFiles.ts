/** The local server's IM file store, beside its relay: media files go there before a media send. */
import type { StoreMedia } from './relay'

const WEB_ADDRESS = /^https?:/i

/** "image/png" gives "media.png"; the store keeps the extension for the file's type when it serves it. */
function fileNameOf(type: string): string {
  const subtype = /^[a-z]+\/([a-z0-9]{1,5})/i.exec(type)?.[1]
  return subtype ? `media.${subtype.toLowerCase()}` : 'media'
}

/** The store at the relay's own host; a file that is already on the web stays where it is. */
export function relayFileStore(relayUrl: string, send: typeof fetch = fetch): StoreMedia {
  const endpoint = new URL('/api/im/files', relayUrl.replace(/^ws/i, 'http')).href
  return async (local, imToken) => {
    if (WEB_ADDRESS.test(local)) return local
    const file = await (await send(local)).blob()
    const form = new FormData()
    form.append('imToken', imToken)
    form.append('file', file, fileNameOf(file.type))
    const reply: unknown = await (await send(endpoint, { method: 'POST', body: form })).json()
    const data =
      typeof reply === 'object' && reply !== null ? (reply as { data?: { url?: unknown } }).data : undefined
    if (typeof data?.url !== 'string') throw new Error('the IM service kept no file')
    return data.url
  }
}
