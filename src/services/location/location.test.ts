/*
 * Runs the position check, the location settings, the first-run notice and the region lookup
 * against a simulated device and backend. Each case builds its own bed with `createTestBed`, so no
 * stored value or message leaks from one case into the next. A case sets the switch, the
 * permission, the position or the canned replies on `fake` before the call that should see them.
 * The outcome is then read from the returned value and from what `fake` recorded: messages shown,
 * settings opened, values stored and requests sent.
 */
import { describe, expect, it } from 'vitest'
import { createTestBed, ok, refused } from '../../app/testing'
import { deferred, NO_REPLY } from '../../platform/fake'
import { consent, firstRunNotice, locate, resolveRegion, todinwei, toXitong } from '.'

/**
 * `city` is a city-level code ending in 00, while the Amap replies below carry district codes, so
 * a match needs the district code reduced to its city first.
 */
const REGIONS = [
  { agencyCode: 'FZ01', city: '350100', cityName: '福州市' },
  { agencyCode: 'XM01', city: '350200', cityName: '厦门市' },
]
const regeo = (adcode: string) => ({ status: '1', regeocode: { addressComponent: { adcode } } })
const AT = { lat: 24.4798, lng: 118.0894 }

describe('position check', () => {
  it.each([
    ['web page, position fine', 'web', 'authorized', true, true, 'ok', []],
    ['web page, position fails', 'web', 'authorized', true, false, 'failed', ['获取位置失败!']],
    ['app, permission denied', 'app', 'denied', true, true, 'blocked', []],
    ['app, switch off', 'app', 'authorized', false, true, 'blocked', []],
    ['app, all fine', 'app', 'authorized', true, true, 'ok', []],
  ] as const)('%s', async (_, runMode, permission, enabled, works, kind, shown) => {
    // The two blocked rows cover the permission and the switch separately, each with the other one
    // in order, so either alone must be enough to stop the check.
    const { ctx, fake } = createTestBed({ runMode })
    fake.permission = permission
    fake.locationEnabled = enabled
    if (!works) fake.position = new Error('timeout')
    const asked: string[] = []
    // The original method is taken and bound before it is replaced on the next line. Calling
    // `fake.getPosition` from inside the replacement would make it call itself without end.
    const getPosition = fake.getPosition.bind(fake)
    fake.getPosition = () => (asked.push('position'), getPosition())
    expect((await locate(ctx)).kind).toBe(kind)
    // A blocked check must not even ask the device, whereas a failed one did ask and got an error.
    // The returned kind alone would not prove that difference.
    expect(asked.length > 0).toBe(kind !== 'blocked')
    expect(fake.shown).toEqual(shown)
  })
})

describe('location settings', () => {
  it.each([
    ['switch off on iOS', 'ios', false, 'authorized', ['app-settings://'], []],
    ['switch off on Android', 'android', false, 'denied', ['android.settings.LOCATION_SOURCE_SETTINGS'], []],
    ['no permission', 'android', true, 'denied', ['app-permissions'], []],
    ['all granted', 'android', true, 'authorized', [], ['数据加载中，请稍等']],
  ] as const)('todinwei with %s', (_, os, enabled, permission, opened, shown) => {
    // The second row has both the switch off and the permission denied, and expects only the
    // switch's settings page: the switch is dealt with first, and one call opens one page. With
    // nothing left to open, a message is shown instead.
    const { ctx, fake } = createTestBed({ runMode: 'app', os })
    fake.locationEnabled = enabled
    fake.permission = permission
    todinwei(ctx)
    expect(fake.openedSettings).toEqual(opened)
    expect(fake.shown).toEqual(shown)
  })

  it.each([
    [false, 'authorized', ['android.settings.LOCATION_SOURCE_SETTINGS'], false],
    [true, 'denied', ['app-permissions'], false],
    [true, 'authorized', [], true],
  ] as const)('toXitong with switch %s and permission %s', (enabled, permission, opened, closes) => {
    const { ctx, fake } = createTestBed({ runMode: 'app' })
    fake.locationEnabled = enabled
    fake.permission = permission
    // True comes back only in the row where both are granted and no settings page is opened; a
    // call that sends the customer to settings returns false.
    expect(toXitong(ctx)).toBe(closes)
    expect(fake.openedSettings).toEqual(opened)
  })
})

describe('first-run notice', () => {
  it('opens once per installation on the installed app, whatever the answer', () => {
    const { ctx, fake } = createTestBed({ runMode: 'app' })
    expect(firstRunNotice(ctx)).toBe(true)
    // The marker is already stored when the first call returns, before any answer is given. That
    // is why the second call returns false even though `consent` was not called in between.
    expect(fake.store.get('oneIntoStart')).toBe(456)
    expect(firstRunNotice(ctx)).toBe(false)
  })

  it('never opens on the web page', () => {
    const { ctx, fake } = createTestBed({ runMode: 'web' })
    expect(firstRunNotice(ctx)).toBe(false)
    // The web page must leave no marker behind either, not merely return false.
    expect(fake.store.has('oneIntoStart')).toBe(false)
  })

  it('"允许" asks for the position only with the switch on', async () => {
    const { ctx, fake } = createTestBed({ runMode: 'app' })
    // With the position failing, `consent` still returns 'requested': the value says that the
    // position was asked for, not that it was obtained. The failure reaches the customer only as
    // the message.
    fake.position = new Error('denied')
    expect(await consent(ctx)).toBe('requested')
    expect(fake.shown).toEqual(['获取位置失败!'])
    fake.locationEnabled = false
    expect(await consent(ctx)).toBe('switch-off')
  })
})

describe('region resolution', () => {
  it('stores the region of the Amap city', async () => {
    const { ctx, fake } = createTestBed()
    fake.reply('GET /apis/agency/vrelAgency/getAgency', ok(REGIONS))
    fake.reply('GET /v3/geocode/regeo', regeo('350203'))
    const res = await resolveRegion(ctx, AT)
    // Amap answers with district 350203, which becomes city 350200 and so picks the second entry,
    // XM01.
    expect(res).toEqual({ kind: 'resolved', region: REGIONS[1], cityCode: '350200' })
    expect(fake.store.get('agencyCode')).toBe('XM01')
    // Amap takes longitude before latitude, the reverse of the order in `AT`, and both are written
    // with six decimals: 118.0894 becomes 118.089400.
    expect(fake.sent('GET /v3/geocode/regeo')[0].query.location).toBe('118.089400,24.479800')
  })

  it('presets the current city first in the directory form', async () => {
    const { ctx, fake } = createTestBed()
    fake.reply('GET /apis/agency/vrelAgency/getAgency', ok(REGIONS))
    fake.reply('GET /v3/geocode/regeo', regeo('350203'))
    // Both callbacks write into one array, so the comparison below checks their order as well as
    // their arguments.
    const seen: string[] = []
    await resolveRegion(ctx, AT, {
      currentCity: '350100',
      onRegions: (list) => seen.push(`list ${list.length}`),
      onPreset: (r) => seen.push(`preset ${r.cityName} stored ${String(fake.store.get('agencyCode'))}`),
    })
    // The preset callback reads the store while it runs, which shows that FZ01 was stored before
    // the callback was called. Amap's answer then replaces it with XM01, so the preset is only an
    // interim value when the lookup succeeds.
    expect(seen).toEqual(['list 2', 'preset 福州市 stored FZ01'])
    expect(fake.store.get('agencyCode')).toBe('XM01')
  })

  it.each([
    ['a city without a region', ok(REGIONS), regeo('440305'), { kind: 'no-region', cityCode: '440300' }, []],
    [
      'a point outside China',
      ok(REGIONS),
      { status: '1', regeocode: { addressComponent: { adcode: [] } } },
      { kind: 'no-region', cityCode: null },
      [],
    ],
    ['the region list refused', refused('服务繁忙'), regeo('350203'), { kind: 'failed' }, ['服务繁忙']],
    ['Amap unreachable', ok(REGIONS), NO_REPLY, { kind: 'failed' }, ['获取市级code失败']],
    ['Amap refusing', ok(REGIONS), { status: '0', info: 'INVALID_USER_KEY' }, { kind: 'failed' }, ['请求失败！']],
  ])('%s keeps the stored region', async (_, list, amap, outcome, shown) => {
    const { ctx, fake } = createTestBed()
    // A region is stored beforehand so that a stray write or removal would show. The rows separate
    // two endings: 'no-region' when Amap answered but nothing matches (440305 gives 440300, and an
    // empty array as adcode gives null), without a message, and 'failed' when a request went
    // wrong, with one.
    fake.store.set('agencyCode', 'OLD')
    fake.reply('GET /apis/agency/vrelAgency/getAgency', list)
    fake.reply('GET /v3/geocode/regeo', amap)
    expect(await resolveRegion(ctx, AT)).toEqual(outcome)
    expect(fake.store.get('agencyCode')).toBe('OLD')
    expect(fake.shown).toEqual(shown)
  })

  it('asks Amap while the region list is still on its way, and reads the list first', async () => {
    const { ctx, fake } = createTestBed()
    // The list reply is held back by hand, which fixes the order of events: Amap's answer is
    // available while the list is still open.
    const list = deferred<unknown>()
    fake.reply('GET /apis/agency/vrelAgency/getAgency', () => list.promise)
    fake.reply('GET /v3/geocode/regeo', regeo('350203'))
    const seen: string[] = []
    const done = resolveRegion(ctx, AT, {
      currentCity: '350100',
      onPreset: (r) => seen.push(`preset ${r.agencyCode}`),
    })
    // A zero timeout lets the promise callbacks already queued run first, so a request sent
    // without waiting for the list has gone out by the next line. Were the two requests made one
    // after the other, the count there would be 0.
    await new Promise((r) => setTimeout(r, 0))
    expect(fake.sent('GET /v3/geocode/regeo')).toHaveLength(1)
    // Nothing may be stored yet, since the code from Amap cannot be matched to a region without
    // the list.
    expect(fake.store.get('agencyCode')).toBeUndefined()
    list.resolve(ok(REGIONS))
    expect(await done).toMatchObject({ kind: 'resolved', cityCode: '350200' })
    // The preset for 350100 is still reported although Amap's reply could come first, and the
    // store ends on XM01. If Amap's result were applied before the preset, FZ01 would be left as
    // the final value.
    expect(seen).toEqual(['preset FZ01'])
    expect(fake.store.get('agencyCode')).toBe('XM01')
  })

  it('asks Amap nothing without a longitude', async () => {
    const { ctx, fake } = createTestBed()
    fake.reply('GET /apis/agency/vrelAgency/getAgency', ok(REGIONS))
    // The region list is answered normally here, so the failure and its message come from the
    // missing coordinates alone.
    expect(await resolveRegion(ctx, { lat: null, lng: null })).toEqual({ kind: 'failed' })
    expect(fake.shown).toEqual(['未获取到地址'])
    expect(fake.sent('GET /v3/geocode/regeo')).toEqual([])
  })
})
