import type { FastifyInstance } from 'fastify'
import { esc } from './wechat'

/**
 * The seeded pictures: simple drawings made on request, so the repository carries no binary
 * assets and every therapist, service and banner still has a picture of its own.
 */
const PALETTE = ['#44ab67', '#4ece9a', '#fa8e24', '#5280fb', '#e86a92', '#8b6fd6', '#2bb3c0', '#d9a441']
const LABEL: Record<string, string> = {
  coach: '芳疗师',
  service: '项目',
  'service-big': '项目详情',
  banner: 'Tamsel',
  avatar: '',
  cert: '从业资格证',
  license: '营业执照',
  poster: '邀请',
}
const SIZE: Record<string, [number, number]> = {
  coach: [300, 400],
  service: [240, 240],
  'service-big': [750, 420],
  banner: [750, 300],
  avatar: [120, 120],
  cert: [600, 420],
  license: [600, 420],
}

export function drawing(kind: string, key: string): string {
  const n = [...key].reduce((a, c) => a + c.charCodeAt(0), 0)
  const colour = PALETTE[n % PALETTE.length]!
  const [w, h] = SIZE[kind] ?? [300, 300]
  const label = LABEL[kind] ?? ''
  const r = Math.min(w, h) / 4
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" fill="${colour}"/><circle cx="${w / 2}" cy="${h / 2 - r / 3}" r="${r}" fill="#ffffff" fill-opacity="0.25"/>
<text x="50%" y="${h - Math.max(16, h / 8)}" font-family="sans-serif" font-size="${Math.max(12, Math.round(h / 12))}" fill="#fff" text-anchor="middle">${esc(label)} ${esc(key)}</text></svg>`
}

export function registerImages(app: FastifyInstance): void {
  app.get('/__sandbox/img/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string }
    const m = /^([\w-]{1,20})\.svg$/.exec(file)
    if (!m || !(kind in LABEL)) return reply.code(404).send('Not Found')
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/svg+xml').send(drawing(kind, m[1]!))
  })

  app.get('/__sandbox/poster/:file', async (req, reply) => {
    const m = /^(\d{1,9})\.svg$/.exec((req.params as { file: string }).file)
    if (!m) return reply.code(404).send('Not Found')
    const link = `${req.protocol}://${req.headers.host ?? ''}/#/layout/home?distributionId=${m[1]}`
    // A stand-in for the backend's QR poster: the invitation link is written out instead of encoded.
    const cells = [...link]
      .map((ch, i) =>
        (ch.charCodeAt(0) + i) % 3 === 0
          ? `<rect x="${(i % 12) * 15}" y="${Math.floor(i / 12) * 15}" width="15" height="15"/>`
          : '',
      )
      .join('')
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900" viewBox="0 0 600 900"><rect width="600" height="900" fill="#4ece9a"/>
<text x="300" y="120" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">Tamsel 上门芳疗</text>
<text x="300" y="180" font-size="24" text-anchor="middle" fill="#fff" font-family="sans-serif">扫码注册，首单立减</text>
<rect x="150" y="260" width="300" height="300" fill="#fff"/><g transform="translate(210,320)" fill="#222">${cells}</g>
<text x="300" y="640" font-size="16" text-anchor="middle" fill="#fff" font-family="sans-serif">${esc(link)}</text></svg>`
    return reply.type('image/svg+xml').send(svg)
  })
}
