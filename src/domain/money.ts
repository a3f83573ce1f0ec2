/**
 * Money in whole cents. The backend speaks yuan, as numbers or numeric text; sums done in
 * yuan carry binary noise (0.1 + 0.2 = 0.30000000000000004), sums of integers do not. Read
 * once at the edge, add and multiply in cents, turn back into yuan only to send or show.
 */
export type Cents = number

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i

/**
 * A yuan amount as the backend sends it, in cents; null for what is not an amount (empty text,
 * null, "abc", "0x10", Infinity), so a caller decides what a missing amount means.
 */
export function readCents(value: unknown): Cents | null {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && DECIMAL.test(value.trim())) n = Number(value.trim())
  else return null
  if (!Number.isFinite(n)) return null
  // 4.35 * 100 is 434.99999999999994: rounding puts it back on the cent it was quoted in.
  return Math.round(n * 100) + 0
}

/** As `readCents`, with no amount read as 0 (what the screens' `Number(x) || 0` did). */
export function cents(value: unknown): Cents {
  return readCents(value) ?? 0
}

export function addCents(...amounts: Cents[]): Cents {
  return amounts.reduce((sum, c) => sum + c, 0)
}

/** A unit price times a quantity; a quantity that is not a number counts as none. */
export function timesCents(unit: Cents, quantity: unknown): Cents {
  const q = Number(quantity)
  return Number.isFinite(q) ? Math.round(unit * q) + 0 : 0
}

/** Σ price × quantity over rows, each price read from yuan. */
export function sumCents<T>(
  rows: readonly T[],
  price: (row: T) => unknown,
  quantity: (row: T) => unknown = () => 1,
): Cents {
  return rows.reduce((sum, row) => sum + timesCents(cents(price(row)), quantity(row)), 0)
}

/** The price of one of `quantity`; without a usable quantity, the whole amount. */
export function unitCents(amount: Cents, quantity: unknown): Cents {
  const q = Number(quantity)
  return q > 0 ? Math.round(amount / q) + 0 : amount
}

/** Back to yuan as a number, for the backend and for state the screens compare. */
export function toYuan(amount: Cents): number {
  return amount / 100 + 0
}

// The printers: every sum the app shows goes through one of these three, named by what they print.

/** Cents as yuan without trailing zeros, as cards and lines print a sum: "12", "12.5", "0.3". */
export function yuanTrimmed(amount: Cents): string {
  return String(toYuan(amount))
}

/** Cents as yuan with both decimals, as the pay sheet and the placement bar print what is paid: "12.50". */
export function yuanTwoDecimals(amount: Cents): string {
  const sign = amount < 0 ? '-' : ''
  const abs = Math.abs(Math.round(amount))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Shown where a number or a text the backend should have sent is missing. */
export const MISSING = '—'

/**
 * A sum as the backend sent it (yuan, as its reader read it), trimmed and after `sign` ("¥12.5");
 * "—" alone where it sent none: never a made-up "0", never "NaN", never "¥—".
 */
export function sentYuan(value: number | null | undefined, sign = ''): string {
  return value === null || value === undefined ? MISSING : sign + yuanTrimmed(cents(value))
}

/** The whole yuan of a typed amount, in cents; null below `min` yuan or when not an amount. */
export function wholeYuanCents(text: unknown, min = 1): Cents | null {
  const c = readCents(typeof text === 'number' ? text : String(text ?? ''))
  if (c === null || c < min * 100) return null
  return Math.floor(c / 100) * 100
}
