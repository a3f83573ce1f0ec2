/** The `idList` navigation parameter: the therapists a profile can step through, in order. */
import { id, MISFIT, reader } from '../../api/parse'
import type { Id } from '../../api/types'
import { readParam, writeParam } from './read'

export function writeIdList(ids: readonly Id[]): string {
  return writeParam(ids)
}

/** The ids as sent (text or numbers, a long one keeps every digit); what is no id is left out. */
const idsSchema = reader<Id[]>({ t: 'list', of: id.shape }, (ids) =>
  Array.isArray(ids) ? ids.filter((one): one is Id => id(one) !== MISFIT && id(one) !== undefined) : MISFIT,
)

/** The ids in list order; empty when none came. */
export function readIdList(raw: string | undefined): Id[] {
  return readParam<Id[]>(raw, idsSchema) ?? []
}
