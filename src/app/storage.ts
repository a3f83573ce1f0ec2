import type { AddressRecord } from '../api/types'

/**
 * Every key the app keeps on the device, with the type it is written in. Nothing else is
 * stored: a new key belongs here first.
 */
export interface StorageSchema {
  /** Access token of the logged-in customer; sent as X-Access-Token. */
  token_app: string
  /** Code of the current service region. */
  agencyCode: string
  /**
   * The region Amap's city last resolved to, kept across launches (the current one is not): on
   * the next visit the directory's first page is asked for it beside Amap's city (index.html).
   */
  lastAgencyCode: string
  /** 456 once the first-run location notice has been shown (missing counts as 123). */
  oneIntoStart: number
  /** Referral ids from the launch link; writing one removes the other two. */
  coachIdKey: string
  distributionIdKey: string
  userParentIdKey: string
  /** The login screen's parameters, parked for the WeChat landing screen. */
  coachId: string
  distributionId: string
  /** Orders tab to open: 0 all, 1 awaiting payment, 2 awaiting service, 3 in service, 4 completed. */
  current: number
  /** True once the camera and photo notice was accepted (installed app). */
  xiangce: boolean
  /** The address chosen for the order being placed. */
  qvrsite: AddressRecord
  /**
   * Writes whose reply never came and whose fate is still open, one per kind; each is looked for
   * before the next write of its kind, and goes once settled, after `OPEN_WRITE_LIFETIME_MS`, or
   * when another account is logged in.
   */
  openWrites: Partial<Record<WriteKind, OpenWrite>>
}

/** The writes the backend would carry out twice if sent twice. */
export type WriteKind = 'order' | 'addOn' | 'withdrawal' | 'feedback' | 'address' | 'complaint'

/** How long an open write is looked for: long after any gateway's backend has finished with it. */
export const OPEN_WRITE_LIFETIME_MS = 30 * 60 * 1000

/**
 * An open write, with no more of it than its proof compares: no account number, no holder name;
 * a contact or a place only as a digest.
 */
export interface OpenWrite {
  /** What a row must hold to be this write. */
  proof: unknown
  /** Digest of the whole write as sent: a repeat of it is told from a write of other content by this. */
  write: string
  /**
   * The rows there before it was sent: their ids, or digests of whole rows (one each, so that
   * equal rows are counted); null when they could not be read.
   */
  seen: string[] | null
  /** Digest of the account's phone, null when it could not be read; digest of the login's token. */
  owner: { phone: string | null; session: string }
  /** When it was sent (ms since the epoch). */
  at: number
}

export type StorageKey = keyof StorageSchema

export const STORAGE_KEYS = [
  'token_app',
  'agencyCode',
  'lastAgencyCode',
  'oneIntoStart',
  'coachIdKey',
  'distributionIdKey',
  'userParentIdKey',
  'coachId',
  'distributionId',
  'current',
  'xiangce',
  'qvrsite',
  'openWrites',
] as const satisfies readonly StorageKey[]

export interface KeyValueStore {
  getStorage(key: string): unknown
  setStorage(key: string, value: unknown): void
  removeStorage(key: string): void
}

export interface AppStorage {
  /** The stored value, or '' when the key was never written (as the device reports it). */
  get<K extends StorageKey>(key: K): StorageSchema[K] | ''
  set<K extends StorageKey>(key: K, value: StorageSchema[K]): void
  remove(key: StorageKey): void
  /** The access token, or '' when logged out. */
  token(): string
}

export function createStorage(store: KeyValueStore): AppStorage {
  return {
    get<K extends StorageKey>(key: K) {
      const value = store.getStorage(key)
      return value === undefined || value === null ? '' : (value as StorageSchema[K] | '')
    },
    set(key, value) {
      store.setStorage(key, value)
    },
    remove(key) {
      store.removeStorage(key)
    },
    token() {
      const value = store.getStorage('token_app')
      return typeof value === 'string' ? value : ''
    },
  }
}
