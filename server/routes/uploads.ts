/** The upload endpoint: files are kept in the server's upload folder and served back from /uploads/. */
import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { ok, refuse, signedIn, fullAddress, type Route } from '../route'

/** What a stored file's name looks like; nothing else is served from the folder. */
export const STORED_NAME = /^[a-f0-9]{32}(\.[a-z0-9]{1,5})?$/

function extensionOf(fileName: string): string {
  const found = /\.([a-z0-9]{1,5})$/i.exec(fileName)
  return found?.[1] ? `.${found[1].toLowerCase()}` : ''
}

export const uploadRoutes: Route[] = [
  signedIn('api/common/upload', async ({ files, origin, services }) => {
    const file = files.find((candidate) => candidate.field === 'file')
    if (!file || file.bytes.length === 0) return refuse('请选择要上传的文件')
    const name = `${randomBytes(16).toString('hex')}${extensionOf(file.name)}`
    await writeFile(join(services.uploadDir, name), file.bytes)
    const url = `uploads/${name}`
    return ok({ url, fullurl: fullAddress(origin, url) }, '上传成功')
  }),
]
