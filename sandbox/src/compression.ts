import compress from '@fastify/compress'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { readFile, stat } from 'node:fs/promises'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

export type Encoding = 'br' | 'gzip'

/** Types worth compressing: text, scripts, styles, JSON, SVG drawings. Pictures and fonts are packed already. */
export const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg\+xml)/

/**
 * The encoding this request takes, brotli first: a name it lists with a weight above zero, or
 * "*" when it does not refuse the name itself. Undefined means the plain bytes.
 */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  const weights = new Map<string, number>()
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
    weights.set(name, q ? Number(q[1]) : 1)
  }
  const takes = (name: Encoding) => (weights.get(name) ?? weights.get('*') ?? 0) > 0
  return takes('br') ? 'br' : takes('gzip') ? 'gzip' : undefined
}

/** Below this a packed file saves less than its headers cost. */
const MIN_SIZE = 1024
const MAX_FILES = 1000

const squeeze: Record<Encoding, (b: Buffer) => Promise<Buffer>> = {
  br: (b) =>
    promisify(brotliCompress)(b, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: b.length },
    }),
  gzip: (b) => promisify(gzip)(b, { level: 9 }),
}

/**
 * The build's files compressed once at the strongest setting, as a site serves files it packed at
 * build time; a file changed on disk (a rebuild) is packed afresh. Replies made per request go
 * through the plugin at its quick setting instead.
 */
export class PackedFiles {
  private cache = new Map<string, { stamp: string; packed: Partial<Record<Encoding, Promise<Buffer>>> }>()

  /** The packed bytes, or undefined for a file too small to gain from it. */
  async get(file: string, encoding: Encoding): Promise<Buffer | undefined> {
    const st = await stat(file)
    if (st.size < MIN_SIZE) return undefined
    const stamp = `${st.mtimeMs}:${st.size}`
    let entry = this.cache.get(file)
    if (!entry || entry.stamp !== stamp) {
      entry = { stamp, packed: {} }
      this.cache.delete(file)
      this.cache.set(file, entry)
      // Rebuilds leave hashed names behind; forget the oldest rather than grow without end.
      if (this.cache.size > MAX_FILES) this.cache.delete(this.cache.keys().next().value!)
    }
    let packed = entry.packed[encoding]
    if (!packed) {
      packed = readFile(file).then(squeeze[encoding])
      entry.packed[encoding] = packed
      packed.catch(() => this.cache.delete(file))
    }
    return packed
  }
}

/** Sends a build file packed when the browser takes it; false when the plain file should go instead. */
export async function sendPacked(
  files: PackedFiles,
  req: FastifyRequest,
  reply: FastifyReply,
  file: string,
  type: string,
): Promise<boolean> {
  if (!COMPRESSIBLE.test(type)) return false
  reply.header('Vary', 'Accept-Encoding')
  const encoding = acceptedEncoding(req.headers['accept-encoding'])
  if (!encoding) return false
  const body = await files.get(file, encoding)
  if (!body) return false
  reply.header('Content-Encoding', encoding).header('Content-Length', body.length).type(type).send(body)
  return true
}

/** JSON replies and pages made per request: compressed on the fly above 1 KB. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: MIN_SIZE,
    customTypes: COMPRESSIBLE,
  })
}
