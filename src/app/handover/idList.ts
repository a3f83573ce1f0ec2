/** The `idList` navigation parameter: the therapists a profile can step through, in order. */
import { MISFIT, type Reader } from '../../api/parse'
import { readParam, writeParam } from './read'

export function writeIdList(ids: readonly number[]): string {
  return writeParam(ids)
}

const idsSchema: Reader<number[]> = (ids) => (Array.isArray(ids) ? ids.map(Number) : MISFIT)

/** The ids as numbers (what is no number reads as NaN and matches none); empty when none came. */
export function readIdList(raw: string | undefined): number[] {
  return readParam<number[]>(raw, idsSchema) ?? []
}
