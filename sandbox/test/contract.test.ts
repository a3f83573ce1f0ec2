import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import Ajv2020 from 'ajv/dist/2020.js'
import { CATALOGUE, describeCall, type CallArgs } from '../../src/api/catalogue'
import { withQuery } from '../../src/domain/query'
import { CONTRACT_PATH } from '../../scripts/contract'
import { CUSTOMER, Harness } from './harness'

/*
 * The sandbox's replies hold to the contract the app's readers describe (docs/backend-contract.json):
 * every read the app sends with a GET, asked of a seeded sandbox for a customer with orders.
 */
const contract = JSON.parse(readFileSync(CONTRACT_PATH, 'utf8'))
const ajv = new Ajv2020({ strict: false, allErrors: true })
ajv.addSchema({ $id: 'contract', components: contract.components, paths: contract.paths })

/** The reply schema of `method path` in the contract. */
function replySchema(method: string, path: string) {
  const pointer = `contract#/paths/${path.replace(/~/g, '~0').replace(/\//g, '~1')}/${method.toLowerCase()}/responses/200/content/application~1json/schema`
  return ajv.getSchema(pointer)
}

const POST_READS = [
  'homeVrelServerInfo',
  'frontCoachInfoPageList',
  'frontByServerIdCoachInfoList',
  'newVriCoachInfoList',
  'frontCoachInfoDetail',
  'salesmanQuery',
  'queryTagTreeList',
  'topList',
  'getRule',
]

describe.each([
  ['as described', { extras: false, loose: false }],
  ['loose', { extras: false, loose: true }],
] as const)('the sandbox speaks the contract (%s)', (_mode, options) => {
  let h: Harness
  let token: string
  const args: CallArgs = { coachId: '', orderId: '', orderNo: '', agencyCode: '', date: '', id: '' }

  beforeAll(async () => {
    h = await Harness.start(undefined, options)
    token = await h.login(CUSTOMER)
    const orders = await h.get('/apis/vrelAppOrder/frontList?pageNo=1&pageSize=10', token)
    const first = orders.result.records[0]
    Object.assign(args, { orderId: first.id, orderNo: first.orderNo, coachId: first.coachId })
    args.agencyCode = (await h.get('/apis/agency/vrelAgency/getAgency', token)).result[0].agencyCode
    // A service of the home list, for the therapists who offer it.
    args.id = (
      await h.post('/apis/vrelAppIndex/homeVrelServerInfo', { classifyParentId: 1, orderByType: 2 }, token)
    ).result[0].id
    const d = new Date(Date.now() + 86400000)
    args.date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })
  afterAll(() => h.close())

  // The reads the app sends, the ones that go by POST too (the sandbox can be asked them; the probe never does).
  const reads = CATALOGUE.filter((e) => e.read || POST_READS.includes(e.name))
  it.each(reads.map((e) => [e.name, e] as const))('%s', async (_name, entry) => {
    const d = await describeCall(entry, args)
    const reply =
      d.method === 'GET' ? await h.get(withQuery(d.path, d.query), token) : await h.call('POST', d.path, d.body, token)
    expect(reply.code, reply.message).toBe(200)
    const path = decodeURIComponent(d.path).split('?')[0]
    const validate = replySchema(d.method, path)
    expect(validate, `no schema for GET ${path}`).toBeTruthy()
    const ok = validate!(reply)
    expect(ok, JSON.stringify(validate!.errors?.slice(0, 3))).toBe(true)
  })
})
