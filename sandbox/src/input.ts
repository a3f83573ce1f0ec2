import { refuse } from './envelope'

/**
 * Readers for bodies and queries. A query value arrives as text, a body value as JSON; both
 * treat `''`, `null` and a missing key alike as "not given", because the app sends filters the
 * customer left empty either way.
 */
export type Fields = Record<string, unknown>

export function fieldsOf(value: unknown): Fields {
  if (value === undefined || value === null) return {}
  if (typeof value !== 'object' || Array.isArray(value)) refuse('请求数据格式错误，应为 JSON 对象', 400)
  return value as Fields
}

function given(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

interface Opt {
  required?: boolean
  label: string
}

export function text(f: Fields, key: string, o: Opt & { max?: number; trim?: boolean }): string | undefined {
  const v = f[key]
  if (!given(v)) {
    if (o.required) refuse(`请填写${o.label}`, 400)
    return undefined
  }
  if (typeof v !== 'string' && typeof v !== 'number') refuse(`${o.label}格式不正确`, 400)
  const s = o.trim === false ? String(v) : String(v).trim()
  if (s === '') {
    if (o.required) refuse(`请填写${o.label}`, 400)
    return undefined
  }
  if (o.max !== undefined && s.length > o.max) refuse(`${o.label}不能超过${o.max}个字`, 400)
  return s
}

export function num(f: Fields, key: string, o: Opt & { min?: number; max?: number }): number | undefined {
  const v = f[key]
  if (!given(v)) {
    if (o.required) refuse(`缺少${o.label}`, 400)
    return undefined
  }
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n)) refuse(`${o.label}格式不正确`, 400)
  if (o.min !== undefined && n < o.min) refuse(`${o.label}超出范围`, 400)
  if (o.max !== undefined && n > o.max) refuse(`${o.label}超出范围`, 400)
  return n
}

export function int(
  f: Fields,
  key: string,
  o: Opt & { min?: number; max?: number; oneOf?: number[] },
): number | undefined {
  const n = num(f, key, o)
  if (n === undefined) return undefined
  if (!Number.isInteger(n)) refuse(`${o.label}格式不正确`, 400)
  if (o.oneOf && !o.oneOf.includes(n)) refuse(`${o.label}取值不正确`, 400)
  return n
}

/** A record id: a positive whole number, as a number or as its text. */
export function id(f: Fields, key: string, o: Opt): number | undefined {
  return int(f, key, { ...o, min: 1, max: Number.MAX_SAFE_INTEGER })
}

export function need<T>(value: T | undefined): T {
  // Only reached after a reader with `required: true`, which throws first.
  if (value === undefined) refuse('缺少必填参数', 400)
  return value
}

export function paging(f: Fields, defaultSize = 10): { pageNo: number; pageSize: number; offset: number } {
  const pageNo = int(f, 'pageNo', { label: '页码', min: 1, max: 1_000_000 }) ?? 1
  const pageSize = int(f, 'pageSize', { label: '每页条数', min: 1, max: 1000 }) ?? defaultSize
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize }
}

export function page<T>(records: T[], total: number, p: { pageNo: number; pageSize: number }) {
  return { records, total, size: p.pageSize, current: p.pageNo, pages: Math.ceil(total / p.pageSize) }
}

export const MOBILE_RE = /^1\d{10}$/

export function mobile(f: Fields, key = 'mobile', label = '手机号'): string {
  const m = text(f, key, { required: true, label })
  if (!m || !MOBILE_RE.test(m)) refuse('请输入正确的手机号', 400)
  return m
}

/** Yuan as the app sends them → whole fen, so sums never drift. */
export function cents(yuan: number): number {
  return Math.round(yuan * 100)
}

export function yuan(fen: number): number {
  return Math.round(fen) / 100
}

/** LIKE pattern for a customer's search text, with its own wildcards escaped. */
export function likePattern(s: string): string {
  return `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
