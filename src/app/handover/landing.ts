/**
 * `coachId` and `distributionId` in storage: the login screen's referral parameters, parked for
 * the WeChat landing screen, which sends them with the phone binding and then forgets them.
 */
import type { AppStorage } from '../storage'

type Store = Pick<AppStorage, 'get' | 'set' | 'remove'>

export interface LandingKeys {
  coachId: string
  distributionId: string
}

/** Parks the login screen's parameters; a missing one clears what an earlier visit left. */
export function parkLanding(storage: Store, params: Partial<LandingKeys>): void {
  storage.set('coachId', params.coachId ?? '')
  storage.set('distributionId', params.distributionId ?? '')
}

/** What is parked, as texts ('' for none). */
export function parkedLanding(storage: Store): LandingKeys {
  return { coachId: String(storage.get('coachId') ?? ''), distributionId: String(storage.get('distributionId') ?? '') }
}

export function forgetLanding(storage: Store): void {
  storage.remove('coachId')
  storage.remove('distributionId')
}
