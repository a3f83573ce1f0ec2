/**
 * The `technician` and `orderList` navigation parameters: the therapist and the chosen
 * services handed to order placement.
 */
import type { CoachSummary, ServiceItem } from '../../api/types'
import { coachSchema } from '../../api/coaches'
import { serviceSchema } from '../../api/discovery'
import { rows } from '../../api/parse'
import { readParam, writeParam } from './read'

/** The therapist fields placement reads; the rest of the record travels along untouched. */
export type Technician = Partial<Pick<CoachSummary, 'id' | 'agencyCode' | 'lng' | 'lat' | 'coachName'>> &
  Record<string, unknown>

export function writeTechnician(value: Technician | Partial<CoachSummary>): string {
  return writeParam(value)
}

export function writeOrderList(value: readonly Partial<ServiceItem>[]): string {
  return writeParam(value)
}

/** The therapist, read as a list's therapist is (an unset position reads as 0); an empty record when none came. */
export function readTechnician(raw: string | undefined): Technician {
  return readParam<Technician>(raw, coachSchema('')) ?? {}
}

/** The chosen services: always a list, of the entries that are records. */
export function readOrderList(raw: string | undefined): ServiceItem[] {
  return readParam<ServiceItem[]>(raw, rows(serviceSchema(''))) ?? []
}
