// Records as the backend sends them, for tests: one saved address in Fuzhou, varied per case.
import type { AddressRecord } from './types'

export function addressRecord(over: Partial<AddressRecord> = {}): AddressRecord {
  return {
    id: 1,
    name: '陈女士',
    phone: '13800000001',
    street: '福州市鼓楼区五四路',
    address: '18层',
    lat: 26.08,
    lng: 119.3,
    area: '350102',
    city: '350100',
    province: '350000',
    areaName: '鼓楼区',
    cityName: '福州市',
    provinceName: '福建省',
    status: 1,
    ...over,
  }
}
