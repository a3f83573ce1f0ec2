/*
 * Guards the stored contract and the endpoint catalogue against drifting from the code. The first
 * test compares the file on disk with freshly generated text, the second compares the API's
 * exported functions with the catalogue's names, and the third builds the contract as an object
 * and looks into the reply schemas of two endpoints.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { CATALOGUE } from '../src/api/catalogue'
import * as api from '../src/api'
import { CONTRACT_PATH, buildContract, contractText } from './contract'

describe('the backend contract', () => {
  it('is what the generator writes from the readers now (run npm run contract after changing one)', async () => {
    expect(readFileSync(CONTRACT_PATH, 'utf8')).toBe(await contractText())
  })

  it('names every endpoint function the app has', () => {
    // Endpoint functions: not the readers (they carry a shape), their factories or the id rule.
    const functions = Object.entries(api)
      .filter(([k, v]) => typeof v === 'function' && !('shape' in v) && !/Schema$|Record$/.test(k))
      .map(([k]) => k)
      .filter((k) => k !== 'sameId')
    // Only the first word of a catalogue name counts, so several entries may describe one
    // function. The check runs one way: a catalogue name without a function passes.
    const named = new Set(CATALOGUE.map((e) => e.name.split(' ')[0]))
    expect(functions.filter((f) => !named.has(f))).toEqual([])
  })

  it('writes the reading rules into the schemas: a code and an id as the readers take them', async () => {
    const c = (await buildContract()) as {
      paths: Record<string, Record<string, { responses: Record<string, { content: Record<string, { schema: any }> }> }>>
    }
    const reply = c.paths['/apis/server/vrelClassifyName/list'].get.responses['200'].content['application/json'].schema
    const category = reply.properties.result.items
    expect(category.properties.id).toEqual({ $ref: '#/components/schemas/Id' })
    expect(category.required).toEqual(['id'])
    const refunds =
      c.paths['/apis/vrelAppOrder/frontRefundList'].get.responses['200'].content['application/json'].schema
    const status = refunds.properties.result.properties.records.items.properties.status
    // `toMatchObject` lets the status schema carry more beside the Code reference, while the id
    // above must be the bare reference.
    expect(status).toMatchObject({ allOf: [{ $ref: '#/components/schemas/Code' }] })
    // A page's count is optional: without it the app pages on until a short page.
    expect(refunds.properties.result.required).toEqual(['records'])
  })
})
