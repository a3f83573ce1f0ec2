import type { Journey } from './harness'

/** A call to the sandbox's backend as the customer whose token is given; answers `result`. */
export async function backend<T>(
  journey: Journey,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(journey.sandbox.url + path, {
    method,
    headers: { 'X-Access-Token': token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return ((await res.json()) as { result: T }).result
}

/** Tomorrow's date as the slot list writes it (YYYY-MM-DD, local time). */
export function tomorrow(): string {
  const d = new Date()
  d.setDate(d.getDate() + 1)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}
