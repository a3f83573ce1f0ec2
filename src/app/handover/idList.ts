/** The `idList` navigation parameter: the therapists a profile can step through, in order. */
import * as v from 'valibot'
import { readParam, writeParam } from './read'

export function writeIdList(ids: readonly number[]): string {
  return writeParam(ids)
}

const idsSchema = v.pipe(
  v.unknown(),
  v.check(Array.isArray),
  v.transform((ids) => (ids as unknown[]).map(Number)),
)

/** The ids as numbers (what is no number reads as NaN and matches none); empty when none came. */
export function readIdList(raw: string | undefined): number[] {
  return readParam<number[]>(raw, idsSchema) ?? []
}
