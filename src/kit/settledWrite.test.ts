import { describe, expect, it } from 'vitest'
import { createTestBed, ok, refused } from '../app/testing'
import { NO_REPLY } from '../platform/fake'
import { createSettledWrite, type Verdict } from './settledWrite'

const SEND = 'POST /apis/thing/add'

function setup(verdicts: Verdict[]) {
  const bed = createTestBed({ token: 'tok' })
  const lookedFor: string[] = []
  const write = createSettledWrite(
    bed.ctx,
    (body: { name: string }) => bed.ctx.api.post('/apis/thing/add', body),
    async (body) => {
      lookedFor.push(body.name)
      return verdicts.shift() ?? { verdict: 'absent' }
    },
  )
  return { ...bed, write, lookedFor }
}

describe('a write that must not happen twice', () => {
  it.each([
    ['answered', ok(null, '已保存'), [], { kind: 'done', message: '已保存' }, []],
    ['refused', refused('名称重复'), [], { kind: 'refused', message: '名称重复' }, []],
    ['lost, then found', NO_REPLY, [{ verdict: 'found' }], { kind: 'found' }, ['a']],
    ['lost, then absent', NO_REPLY, [{ verdict: 'absent' }], { kind: 'lost' }, ['a']],
  ] as const)('%s', async (_name, reply, verdicts, outcome, lookedFor) => {
    const s = setup([...verdicts])
    s.fake.reply(SEND, reply)
    await expect(s.write.run({ name: 'a' })).resolves.toMatchObject(outcome)
    expect(s.lookedFor).toEqual(lookedFor)
    expect(s.write.unsettled).toBe(false)
    expect(s.fake.shown).toEqual([])
  })

  it('after a lost reply whose fate stayed unknown, the next try looks for the first before sending', async () => {
    const s = setup([
      { verdict: 'unknown', message: '网络异常' },
      { verdict: 'unknown', message: '网络异常' },
      { verdict: 'found' },
    ])
    s.fake.reply(SEND, NO_REPLY)
    await expect(s.write.run({ name: 'a' })).resolves.toMatchObject({ kind: 'unknown' })
    expect(s.write.unsettled).toBe(true)
    await expect(s.write.run({ name: 'a' })).resolves.toEqual({ kind: 'unknown', message: '网络异常' })
    await expect(s.write.run({ name: 'a' })).resolves.toEqual({ kind: 'found' })
    // The first write was there all along: nothing was sent after it.
    expect(s.fake.sent(SEND)).toHaveLength(1)
    expect(s.lookedFor).toEqual(['a', 'a', 'a'])
    expect(s.write.unsettled).toBe(false)
  })

  it.each([
    ['found', { verdict: 'found' }],
    ['absent', { verdict: 'absent' }],
  ] as const)('a later try with other content is sent once the earlier write is %s', async (_name, earlier) => {
    const s = setup([{ verdict: 'unknown', message: '网络异常' }, earlier])
    s.fake.reply(SEND, NO_REPLY)
    await s.write.run({ name: 'a' })
    s.fake.reply(SEND, ok(null, '已保存'))
    await expect(s.write.run({ name: 'b' })).resolves.toEqual({ kind: 'done', message: '已保存' })
    expect(s.fake.sent(SEND).map((r) => r.body)).toEqual([{ name: 'a' }, { name: 'b' }])
    expect(s.lookedFor).toEqual(['a', 'a'])
    expect(s.write.unsettled).toBe(false)
  })

  it('while the earlier write stays unknown, other content waits too', async () => {
    const s = setup([
      { verdict: 'unknown', message: '网络异常' },
      { verdict: 'unknown', message: '网络异常' },
    ])
    s.fake.reply(SEND, NO_REPLY)
    await s.write.run({ name: 'a' })
    await expect(s.write.run({ name: 'b' })).resolves.toMatchObject({ kind: 'unknown' })
    expect(s.fake.sent(SEND)).toHaveLength(1)
    expect(s.write.unsettled).toBe(true)
  })
})
