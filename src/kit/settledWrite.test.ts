/*
 * Runs writes whose reply may be lost and checks how their fate is settled by reading the rows
 * back. Each test scripts the send replies and the successive looks at the rows, then checks the
 * outcome, the number of sends and whether the write stays open. Later tests run a second write
 * while the first is still open, including from another instance that shares the same storage.
 */
import { describe, expect, it } from 'vitest'
import { createTestBed, ok, refused } from '../app/testing'
import { NO_REPLY } from '../platform/fake'
import { createSettledWrite, RESEND_QUESTION, UNKNOWN_TITLE, type Look } from './settledWrite'

const SEND = 'POST /apis/thing/add'
type Row = { id: number; name: string }
const FAILED: Look<Row> = { ok: false, message: '列表失败' }
const rows = (...r: Row[]): Look<Row> => ({ ok: true, rows: r })

/** A write of `{ name }` whose rows are read from `looks` in turn (the last again). */
function setup(looks: Look<Row>[], bed = createTestBed({ token: 'tok' })) {
  // Counts the looks taken; with two scripted looks, the third and later calls get index 1 again.
  let looked = 0
  const write = createSettledWrite(bed.ctx, {
    kind: 'feedback',
    send: (body: { name: string }) => bed.ctx.api.post('/apis/thing/add', body),
    look: async () => looks[Math.min(looked++, looks.length - 1)],
    idOf: (r: Row) => r.id,
    // Compares the name alone, so OLD and NEW both match a write of 'a' and their ids have to tell
    // them apart.
    matches: (body, r) => r.name === body.name,
    unknownText: '结果未知，请到记录里看',
  })
  return { ...bed, write, looks: () => looked }
}

const OLD = { id: 1, name: 'a' }
const NEW = { id: 2, name: 'a' }
const OTHER = { id: 3, name: 'b' }

describe('a write counts as carried out only on proof', () => {
  it.each([
    ['answered', ok(null, '已保存'), [rows(OLD)], { kind: 'done', message: '已保存' }],
    ['refused', refused('名称重复'), [rows(OLD)], { kind: 'refused', message: '名称重复' }],
    ['lost; a new row holds it', NO_REPLY, [rows(OLD), rows(NEW, OLD)], { kind: 'found', row: NEW }],
    // The same write made on purpose before: it looks alike, but it was there already.
    ['lost; only an old row looks like it', NO_REPLY, [rows(OLD), rows(OLD)], { kind: 'lost' }],
    ['lost; the new row holds another write', NO_REPLY, [rows(OLD), rows(OTHER, OLD)], { kind: 'lost' }],
    ['lost; the rows cannot be read again', NO_REPLY, [rows(OLD), FAILED], { kind: 'unknown' }],
    ['lost; no look before sending to tell new from old', NO_REPLY, [FAILED, rows(NEW)], { kind: 'unknown' }],
  ] as const)('%s', async (_name, reply, looks, outcome) => {
    const s = setup([...looks])
    s.fake.reply(SEND, reply)
    await expect(s.write.run({ name: 'a' })).resolves.toMatchObject(outcome)
    // Whatever the outcome, a single run sends once; a lost reply does not trigger a resend by
    // itself.
    expect(s.fake.sent(SEND)).toHaveLength(1)
    const open = outcome.kind === 'unknown'
    expect(s.write.unsettled).toBe(open)
    // Only an open fate is told here, and it stays up until acknowledged.
    expect(s.fake.confirms.map((c) => c.title)).toEqual(open ? [UNKNOWN_TITLE] : [])
    // Even a refusal shows nothing here: its message is in the outcome, for the caller to present.
    expect(s.fake.shown).toEqual([])
  })

  it('an open write is looked for first, also from a new screen after a restart, and found once', async () => {
    const bed = createTestBed({ token: 'tok' })
    // The look before sending sees id 1 and the look after the lost reply fails, which leaves the
    // write open.
    const first = setup([rows(OLD), FAILED], bed)
    bed.fake.reply(SEND, NO_REPLY)
    await first.write.run({ name: 'a' })
    expect(bed.ctx.storage.get('openWrites')).toMatchObject({ feedback: { body: { name: 'a' }, seen: ['1'] } })
    // Another screen of the same kind, with what the device kept.
    const second = setup([rows(NEW, OLD)], bed)
    // Row 2 is not among the stored seen ids ['1'] and its name matches, so the open write is
    // found and nothing more is sent.
    await expect(second.write.run({ name: 'a' })).resolves.toEqual({ kind: 'found', row: NEW })
    expect(bed.fake.sent(SEND)).toHaveLength(1)
    expect(bed.ctx.storage.get('openWrites')).toBe('')
  })

  it.each([
    ['the customer confirms: sent again', true, 2, 'done'],
    ['the customer declines: nothing sent', false, 1, 'declined'],
  ] as const)('while the open write still cannot be looked for, %s', async (_n, answer, sends, kind) => {
    const s = setup([rows(OLD), FAILED])
    s.fake.reply(SEND, NO_REPLY, ok(null, '已保存'))
    await s.write.run({ name: 'a' })
    // Queued after the first run, whose notice of the unknown result is a confirm as well and
    // could otherwise use up this answer.
    s.fake.confirmAnswers.push(answer)
    await expect(s.write.run({ name: 'a' })).resolves.toMatchObject({ kind })
    expect(s.fake.confirms.at(-1)?.content).toBe(RESEND_QUESTION)
    expect(s.fake.sent(SEND)).toHaveLength(sends)
    // Agreeing to resend settles the write with the new reply, while declining leaves it open for
    // a later run.
    expect(s.write.unsettled).toBe(!answer)
  })

  it('once the open write is found, a write with other content is its own and is sent', async () => {
    // The third look reveals the row of 'a', which closes that write; 'b' does not match it, so it
    // goes out as a second send.
    const s = setup([rows(OLD), FAILED, rows(NEW, OLD)])
    s.fake.reply(SEND, NO_REPLY, ok(null, '已保存'))
    await s.write.run({ name: 'a' })
    await expect(s.write.run({ name: 'b' })).resolves.toMatchObject({ kind: 'done' })
    expect(s.fake.sent(SEND).map((r) => r.body)).toEqual([{ name: 'a' }, { name: 'b' }])
    expect(s.write.unsettled).toBe(false)
  })

  it.each([
    ['takes it over: nothing is sent', true, 1, { kind: 'found', row: NEW, taken: true }],
    ['leaves it: the new write is sent', false, 2, { kind: 'done' }],
  ] as const)(
    'an earlier open write of other content is offered to the caller, who %s',
    async (_n, take, sends, outcome) => {
      const bed = createTestBed({ token: 'tok' })
      const offered: Row[] = []
      let looks = [rows(OLD), FAILED, rows(NEW, OLD)]
      const write = createSettledWrite(bed.ctx, {
        kind: 'order',
        send: (body: { name: string }) => bed.ctx.api.post('/apis/thing/add', body),
        look: async () => looks.shift() ?? rows(NEW, OLD),
        idOf: (r: Row) => r.id,
        matches: (body, r) => r.name === body.name,
        unknownText: '?',
        // Records the offered row, then answers `take`: true adopts that row in place of the new
        // write, false lets the new write be sent.
        earlier: async (row) => (offered.push(row), take),
      })
      bed.fake.reply(SEND, NO_REPLY, ok(null))
      await write.run({ name: 'a' })
      // From here the row of 'a' can be seen, so the second run finds the open write before
      // dealing with 'b'.
      looks = [rows(NEW, OLD)]
      await expect(write.run({ name: 'b' })).resolves.toMatchObject(outcome)
      expect(offered).toEqual([NEW])
      expect(bed.fake.sent(SEND)).toHaveLength(sends)
    },
  )
})
