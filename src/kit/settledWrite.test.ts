/*
 * Checks when a write whose reply was lost counts as carried out, and what becomes of the question
 * it leaves open on the device. Each case scripts the looks at the rows and the replies to the
 * send, runs the write once or twice, then checks the outcome, the number of sends and the
 * dialogs. The order of looks matters: a first run takes one before sending and, if that was
 * readable and the reply is lost, one after; a run that meets an open write of its own account
 * starts with a look for that one. Tests that pass one bed to two setups share its storage, which
 * stands for a restart or another screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestBed, ok, refused } from '../app/testing'
import { OPEN_WRITE_LIFETIME_MS } from '../app/storage'
import { NO_REPLY } from '../platform/fake'
import { createSettledWrite, RESEND_QUESTION, UNKNOWN_TITLE, type Look } from './settledWrite'

const SEND = 'POST /apis/thing/add'
const WHO = 'GET /apis/vrelAppUser/userInfo'
const A = ok({ phone: '13800000001' })
const B = ok({ phone: '13800000002' })

/** A record as the backend describes it, with an id or without one. */
type Row = { id?: number; name: string; time: string }
const FAILED: Look<Row> = { ok: false, message: '列表失败' }
const rows = (...r: Row[]): Look<Row> => ({ ok: true, rows: r })
type Body = { name: string; secret?: string }

/**
 * A write of `{ name }` whose rows are read from `looks` in turn (the last again), told apart by
 * id or, like a record without one, by the whole row.
 */
function setup(looks: Look<Row>[], by: 'id' | 'row' = 'id', bed = createTestBed({ token: 'tok' })) {
  let looked = 0
  // Skipped once this bed has asked for the account, so a different account set by the test in the
  // meantime is not overwritten.
  if (!bed.fake.sent(WHO).length) bed.fake.reply(WHO, A)
  const identity = by === 'id' ? { idOf: (r: Row) => r.id } : { rowOf: (r: Row) => [r.name, r.time] }
  const write = createSettledWrite(bed.ctx, {
    kind: 'feedback',
    ...identity,
    send: (body: Body) => bed.ctx.api.post('/apis/thing/add', body),
    // The index stops at the last entry: with two looks, calls one, two and three give entries 0,
    // 1 and 1.
    look: async () => looks[Math.min(looked++, looks.length - 1)]!,
    // The secret is left out here, so it never reaches the proof that is written to storage.
    proofOf: (body: Body) => ({ name: body.name }),
    matches: (proof, r) => r.name === proof.name,
    unknownText: '结果未知，请到记录里看',
  })
  return { ...bed, write, looks: () => looked }
}

/**
 * OLD, NEW and NEW2 share a name, so each matches a write of 'a' and only the look before sending
 * tells them apart. Without their ids NEW and NEW2 are equal. OTHER is new as well but holds a
 * different write.
 */
const OLD = { id: 1, name: 'a', time: '10:00' }
const NEW = { id: 2, name: 'a', time: '10:05' }
const NEW2 = { id: 4, name: 'a', time: '10:05' }
const OTHER = { id: 3, name: 'b', time: '10:05' }
const strip = ({ id: _id, ...row }: Row) => row

describe('a write counts as carried out only on proof', () => {
  it.each([
    ['answered', ok(null, '已保存'), [rows(OLD)], { kind: 'done', message: '已保存' }, false],
    ['refused', refused('名称重复'), [rows(OLD)], { kind: 'refused', message: '名称重复' }, false],
    ['lost; a new row holds it', NO_REPLY, [rows(OLD), rows(NEW, OLD)], { kind: 'found', row: NEW }, false],
    // The same write made on purpose before: it looks alike, but it was there already. It may
    // still land late, so the question stays open.
    ['lost; only an old row looks like it', NO_REPLY, [rows(OLD), rows(OLD)], { kind: 'lost' }, true],
    ['lost; the new row holds another write', NO_REPLY, [rows(OLD), rows(OTHER, OLD)], { kind: 'lost' }, true],
    ['lost; two new rows could be it', NO_REPLY, [rows(OLD), rows(NEW, NEW2, OLD)], { kind: 'unknown' }, true],
    ['lost; the rows cannot be read again', NO_REPLY, [rows(OLD), FAILED], { kind: 'unknown' }, true],
    ['lost; no look before sending to tell new from old', NO_REPLY, [FAILED, rows(NEW)], { kind: 'unknown' }, true],
  ] as const)('%s', async (_name, reply, looks, outcome, open) => {
    const s = setup([...looks])
    s.fake.reply(SEND, reply)
    await expect(s.write.run({ name: 'a' })).resolves.toMatchObject(outcome)
    expect(s.fake.sent(SEND)).toHaveLength(1)
    // A lost or unknown fate keeps the stored entry; an answer or a found row removes it.
    expect(s.write.unsettled).toBe(open)
    // Only an unknown fate is told here, and it stays up until acknowledged.
    expect(s.fake.confirms.map((c) => c.title)).toEqual(outcome.kind === 'unknown' ? [UNKNOWN_TITLE] : [])
    expect(s.fake.shown).toEqual([])
  })

  it.each([
    ['one more equal row than before is the new one', [rows(strip(OLD)), rows(strip(NEW), strip(OLD))], 'found'],
    ['the same equal rows again: nothing new', [rows(strip(OLD)), rows(strip(OLD))], 'lost'],
    ['a row equal to one already there, added', [rows(strip(NEW)), rows(strip(NEW), strip(NEW))], 'found'],
    // An old row that changed (its state moved on) and one new: the new one is found by its time.
    ['an old row changed beside the new one', [rows(strip(OLD)), rows(strip(NEW), strip(OTHER))], 'found'],
    ['two equal new rows: which one is this write cannot be told', [rows(), rows(strip(NEW), strip(NEW))], 'unknown'],
  ] as const)('rows without an id, by the whole row: %s', async (_n, looks, kind) => {
    // Equal rows are counted. With one (a, 10:05) before and two after, the first uses up the seen
    // one and the second is new, so it is found. In the changed-row case both later rows are new,
    // but only one is named 'a', which leaves a single candidate.
    const s = setup([...looks], 'row')
    s.fake.reply(SEND, NO_REPLY)
    await expect(s.write.run({ name: 'a' })).resolves.toMatchObject({ kind })
  })

  it('an open write is looked for first, also from a new screen after a restart, and found once', async () => {
    const bed = createTestBed({ token: 'tok' })
    // The second look fails, so the first run ends unknown and leaves its entry in the storage
    // that both screens share.
    const first = setup([rows(OLD), FAILED], 'id', bed)
    bed.fake.reply(SEND, NO_REPLY)
    await first.write.run({ name: 'a', secret: '6222020200112233445' })
    // Only what the proof compares is kept: not the rest of the form.
    const kept = JSON.stringify(bed.ctx.storage.get('openWrites'))
    expect(kept).toContain('"proof":{"name":"a"}')
    expect(kept).not.toContain('6222020200112233445')
    // The owner is kept as a digest of the phone, enough to compare accounts without storing the
    // number.
    expect(kept).not.toContain('13800000001')
    // Another screen of the same kind, with what the device kept.
    const second = setup([rows(NEW, OLD)], 'id', bed)
    // The first look already shows id 2, which is not in the kept basis of id 1, so the run
    // returns before it sends.
    await expect(second.write.run({ name: 'a', secret: '6222020200112233445' })).resolves.toEqual({
      kind: 'found',
      row: NEW,
    })
    expect(bed.fake.sent(SEND)).toHaveLength(1)
    expect(bed.ctx.storage.get('openWrites')).toBe('')
  })

  it.each([
    ['the look fails; the customer confirms: sent again', [rows(OLD), FAILED], true, 2, 'done'],
    ['the look fails; the customer declines: nothing sent', [rows(OLD), FAILED], false, 1, 'declined'],
    // Not there yet is no proof that it never lands: the customer is asked all the same.
    ['not there yet; the customer confirms: sent again', [rows(OLD), rows(OLD)], true, 2, 'done'],
    ['not there yet; the customer declines: nothing sent', [rows(OLD), rows(OLD)], false, 1, 'declined'],
    // No basis before the first send: a readable look later still cannot tell.
    ['no basis to tell; the customer declines: nothing sent', [FAILED, FAILED, rows(NEW)], false, 1, 'declined'],
  ] as const)('while the open write is not proven, %s', async (_n, looks, answer, sends, kind) => {
    const s = setup([...looks])
    s.fake.reply(SEND, NO_REPLY, ok(null, '已保存'))
    await s.write.run({ name: 'a' })
    // Set only after the first run, because that run may open a dialog of its own through the same
    // confirm call.
    s.fake.confirmAnswers.push(answer)
    await expect(s.write.run({ name: 'a' })).resolves.toMatchObject({ kind })
    expect(s.fake.confirms.at(-1)?.content).toBe(RESEND_QUESTION)
    expect(s.fake.sent(SEND)).toHaveLength(sends)
    // Confirming leads to a success reply, which clears the entry; declining returns early and
    // leaves it open for the next run.
    expect(s.write.unsettled).toBe(!answer)
  })

  it('a write that lands after the look is found by the next one, and not sent twice', async () => {
    // The looks are used as before the send, after it, and at the start of the second run, where
    // the late row appears.
    const s = setup([rows(OLD), rows(OLD), rows(NEW, OLD)])
    s.fake.reply(SEND, NO_REPLY)
    await expect(s.write.run({ name: 'a' })).resolves.toMatchObject({ kind: 'lost' })
    await expect(s.write.run({ name: 'a' })).resolves.toEqual({ kind: 'found', row: NEW })
    expect(s.fake.sent(SEND)).toHaveLength(1)
    expect(s.fake.confirms).toEqual([])
  })

  it('once the open write is found, a write with other content is its own and is sent', async () => {
    const s = setup([rows(OLD), FAILED, rows(NEW, OLD)])
    s.fake.reply(SEND, NO_REPLY, ok(null, '已保存'))
    await s.write.run({ name: 'a' })
    // The row found belongs to 'a', so that question is closed and 'b' goes out without a dialog.
    // The look that found it also serves as the basis for 'b', with ids 2 and 1 already seen.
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
      bed.fake.reply(WHO, A)
      const offered: Row[] = []
      let looks = [rows(OLD), FAILED, rows(NEW, OLD)]
      const write = createSettledWrite(bed.ctx, {
        kind: 'order',
        send: (body: Body) => bed.ctx.api.post('/apis/thing/add', body),
        look: async () => looks.shift() ?? rows(NEW, OLD),
        idOf: (r: Row) => r.id,
        // The proof can be any shape that survives storage; here it is the bare name rather than
        // an object.
        proofOf: (body: Body) => body.name,
        matches: (name, r) => r.name === name,
        unknownText: '?',
        // Records the row offered, then resolves to the choice of this case.
        earlier: async (row) => (offered.push(row), take),
      })
      bed.fake.reply(SEND, NO_REPLY, ok(null))
      await write.run({ name: 'a' })
      looks = [rows(NEW, OLD)]
      await expect(write.run({ name: 'b' })).resolves.toMatchObject(outcome)
      expect(offered).toEqual([NEW])
      expect(bed.fake.sent(SEND)).toHaveLength(sends)
    },
  )
})

describe('an open write belongs to the account that made it, for a while', () => {
  /** A's write left open (the records could not be read), then `then` logged in. */
  async function leftOpen(then: typeof A, token: string) {
    const bed = createTestBed({ token: 'tok-a' })
    bed.fake.reply(WHO, A)
    const first = setup([rows(OLD), FAILED], 'id', bed)
    bed.fake.reply(SEND, NO_REPLY, ok(null, '已保存'))
    await first.write.run({ name: 'a' })
    // A new token changes the session digest, so the next run can't recognise the owner by session
    // and has to ask for the account's phone.
    bed.fake.setStorage('token_app', token)
    bed.fake.reply(WHO, then)
    return bed
  }

  it("another account never sees it: nothing asked, its own write goes, and A's question is gone", async () => {
    const bed = await leftOpen(B, 'tok-b')
    // B's own records hold a row that would "prove" A's write.
    const s = setup([rows(NEW, OLD)], 'id', bed)
    await expect(s.write.run({ name: 'a' })).resolves.toMatchObject({ kind: 'done' })
    // The first run has already shown its unknown notice on this bed, so the list isn't empty and
    // only the resend question is ruled out.
    expect(bed.fake.confirms.map((c) => c.content)).not.toContain(RESEND_QUESTION)
    expect(bed.fake.sent(SEND)).toHaveLength(2)
    expect(bed.ctx.storage.get('openWrites')).toBe('')
  })

  it('the same account logged in again (a 401 in between) still finds it', async () => {
    const bed = await leftOpen(A, 'tok-a2')
    const s = setup([rows(NEW, OLD)], 'id', bed)
    // The session differs but the phone digest agrees, so the entry is taken over for the new
    // session and then proven by the new row.
    await expect(s.write.run({ name: 'a' })).resolves.toEqual({ kind: 'found', row: NEW })
    expect(bed.fake.sent(SEND)).toHaveLength(1)
  })

  it(`is forgotten ${OPEN_WRITE_LIFETIME_MS / 60000} minutes after it was sent`, async () => {
    // Only Date is faked: the entry's age can be set by hand while promises and timers run as
    // usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const bed = await leftOpen(A, 'tok-a')
      // The age is now exactly the lifetime. An entry lives only while its age is below that, so
      // this is the first moment it counts as expired. The token is unchanged, so age alone
      // decides.
      vi.setSystemTime(Date.now() + OPEN_WRITE_LIFETIME_MS)
      const s = setup([rows(OLD)], 'id', bed)
      await expect(s.write.run({ name: 'a' })).resolves.toMatchObject({ kind: 'done' })
      expect(bed.fake.confirms.map((c) => c.content)).not.toContain(RESEND_QUESTION)
    } finally {
      vi.useRealTimers()
    }
  })
})
