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
   * Writes whose reply never came and whose fate could not be shown, one per kind; each is
   * looked for before the next write of its kind and removed once settled.
   */
  openWrites: Partial<Record<WriteKind, OpenWrite>>
}

/** The writes the backend would carry out twice if sent twice. */
export type WriteKind = 'order' | 'addOn' | 'withdrawal' | 'feedback' | 'address' | 'complaint'

export interface OpenWrite {
  /** What was sent (with what the screen showed beside it, where that is part of the write). */
  body: unknown
  /** Ids of the rows there before it was sent; null when they could not be read. */
  seen: string[] | null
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
