import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Api } from '../context'
import { originOf } from '../context'
import { ApiError, refuse } from '../envelope'
import { stamp } from '../time'

export const UPLOAD_LIMIT = 10 * 1024 * 1024

/** What the bytes are, whatever the file is called: the name and the declared type are the sender's word. */
export function sniffImage(b: Buffer): { ext: string; mime: string } | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { ext: 'png', mime: 'image/png' }
  if (
    b.length >= 6 &&
    (b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a')
  )
    return { ext: 'gif', mime: 'image/gif' }
  if (
    b.length >= 12 &&
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return { ext: 'webp', mime: 'image/webp' }
  return undefined
}

export const TOO_LARGE = '图片不能超过10MB'

/** The part of a multipart upload this route reads; `file.truncated` is the parser's mark that bytes were cut off. */
export interface FilePart {
  fieldname: string
  filename: string
  file: { truncated?: boolean }
  toBuffer(): Promise<Buffer>
}

/**
 * The whole file, or a refusal. When the limit is crossed in the last chunk the parser hands back
 * the first 10 MB without complaint and only marks the stream, so that mark is what decides.
 */
export async function wholeFile(part: FilePart): Promise<Buffer> {
  let buf: Buffer
  try {
    buf = await part.toBuffer()
  } catch (e) {
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(TOO_LARGE, 413)
    throw new ApiError('上传数据不完整，请重试', 400)
  }
  if (part.file.truncated || buf.length > UPLOAD_LIMIT) throw new ApiError(TOO_LARGE, 413)
  return buf
}

export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads')
}

export function registerUpload(api: Api): void {
  const s = api.s
  api.app.post('/apis/sys/common/upload', async (req) => {
    const user = s.userOf(req)
    if (!req.isMultipart()) refuse('请以表单方式上传图片（字段 file）', 400)
    let file: FilePart | undefined
    try {
      file = await req.file()
    } catch (e) {
      if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') refuse(TOO_LARGE, 413)
      refuse('上传数据不完整，请重试', 400)
    }
    if (!file || file.fieldname !== 'file') refuse('请选择要上传的图片（字段 file）', 400)
    const original = file.filename.slice(0, 200)
    const buf = await wholeFile(file)
    if (buf.length === 0) refuse('图片内容为空', 400)
    const kind = sniffImage(buf)
    if (!kind) refuse('只能上传图片（JPG、PNG、GIF、WEBP）', 415)
    const dir = uploadsDir(s.opts.dataDir)
    mkdirSync(dir, { recursive: true })
    const name = `${Date.now()}-${randomBytes(6).toString('hex')}.${kind.ext}`
    writeFileSync(join(dir, name), buf)
    s.q.run(
      'INSERT INTO upload (user_id, file_name, original_name, mime, size, create_time) VALUES (?, ?, ?, ?, ?, ?)',
      user.id,
      name,
      original,
      kind.mime,
      buf.length,
      stamp(),
    )
    const url = `${originOf(req)}/uploads/${name}`
    return { code: 200, message: url, result: url, success: true, timestamp: Date.now() }
  })
}
