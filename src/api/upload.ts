import type { ApiClient, Envelope } from './client/types'

/**
 * Uploads one picture from a local path. The stored picture's address comes back in
 * `message`, not in `result`. A refused upload has a `message` too (the reason), so `code`
 * must be 200 before `message` is taken for an address.
 */
export function upload(client: ApiClient, filePath: string): Promise<Envelope<unknown>> {
  return client.upload('/apis/sys/common/upload', filePath)
}
