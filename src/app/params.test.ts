/*
 * Checks that a record survives the trip through an address: JSON text, encoded once by the query
 * writer, then decoded layer by layer until it parses. Input that never parses must give the
 * caller's fallback.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '../domain'
import { decodeRecord, encodeRecord, route } from './params'

describe('navigation records', () => {
  // The note carries %, &, # and ?, which would cut or corrupt the query if they went in
  // unencoded.
  const record = { id: 7, coachName: '林 小雨', note: '50% & "热敷" #1 ?x=1', list: [1, 2] }
  const json = JSON.stringify(record)
  const encoded = (times: number) => {
    let text = json
    for (let i = 0; i < times; i++) text = encodeURIComponent(text)
    return text
  }

  it('hands a record over as its JSON text, URI-component-encoded once', () => {
    const url = route(routes.drawback, { data: encodeRecord(record), id: 7 })
    const data = url.slice(url.indexOf('data=') + 5, url.indexOf('&id='))
    expect(data).toBe(encodeURIComponent(json))
    expect(data.startsWith('%7B')).toBe(true)
  })

  // Today's links are encoded once (the runtime may decode that layer before the screen reads
  // it); links shared before carry two or three layers and still open the record.
  it.each([0, 1, 2, 3, 4])('reads a record encoded %i times', (times) => {
    expect(decodeRecord(encoded(times), null)).toEqual(record)
  })

  // '%25E4%25' peels once to '%E4%', which cannot be decoded further. 'not json' decodes to
  // itself, which ends the loop early.
  it.each([[undefined], [''], ['%E4%'], ['not json'], ['%25E4%25'], [encodeURIComponent('{"id":')]])(
    'falls back for %j',
    (raw) => {
      expect(decodeRecord(raw, { empty: true })).toEqual({ empty: true })
    },
  )

  it('builds routes with each plain value encoded once and empty ones left out', () => {
    // Index 0 has to stay in the query, so a plain truthiness test in the writer would lose it.
    expect(route('/pages/information/information', { idList: '[1,2]', index: 0, x: undefined })).toBe(
      '/pages/information/information?idList=%5B1%2C2%5D&index=0',
    )
    expect(route('/pages/my/my')).toBe('/pages/my/my')
  })
})
