/*
 * Fetches the sandbox's SVG pictures and judges them by their text: what they contain, what they
 * must not contain, and whether two of them are identical. One sandbox serves all tests, and they
 * only read from it, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await Harness.start()
})
afterAll(() => h.close())

/**
 * Uses plain `fetch` because the harness's own clients parse replies as JSON, while a picture is
 * SVG text.
 */
const picture = async (path: string) => {
  const res = await fetch(h.url + path)
  return { status: res.status, type: res.headers.get('content-type'), body: await res.text() }
}

describe('the seeded pictures', () => {
  // The last column is text the picture must contain. For the portrait, '<svg x=' matches an svg
  // placed at a position, not just any svg root.
  it.each([
    ['a service', '/__sandbox/img/service/104.svg', '<svg'],
    ["a service's large picture, with its length", '/__sandbox/img/service-big/101.svg', '90 分钟'],
    ['a banner, with its title', '/__sandbox/img/banner/2.svg', '新客首单立减'],
    ["a certificate, with the therapist's name, marked as a sample", '/__sandbox/img/cert/3.svg', '沙盒样本'],
    ['a therapist, as an illustrated portrait', '/__sandbox/img/coach/3.svg', '<svg x='],
  ])('draws %s, and asks for nothing from elsewhere', async (_, path, shows) => {
    // The pattern at the end allows references inside the picture itself: `url(#a)` and
    // `href="#a"` pass, while `url(https:` fails. `<use` and `<image` are refused whatever they
    // point to.
    const { status, type, body } = await picture(path)
    expect(status).toBe(200)
    expect(type).toContain('image/svg+xml')
    expect(body).toContain(shows)
    // Nothing the browser would fetch: no embedded image, style sheet, font or link.
    expect(body).not.toMatch(/<image|<use|<a\s|@import|url\((?!#)|(href|src)="(?!#)/)
  })

  it("draws a certificate in its holder's name", async () => {
    // The name comes from the database, so the test follows the seeded data instead of repeating
    // it.
    const name = (h.sb.db.prepare('SELECT real_name FROM coach WHERE id = 3').get() as { real_name: string }).real_name
    expect((await picture('/__sandbox/img/cert/3.svg')).body).toContain(name)
  })

  it('gives each therapist a face of her own, the same every time', async () => {
    const [a, again, b] = await Promise.all(
      ['/__sandbox/img/coach/1.svg', '/__sandbox/img/coach/1.svg', '/__sandbox/img/coach/2.svg'].map(picture),
    )
    expect(again.body).toBe(a.body)
    expect(b.body).not.toBe(a.body)
  })

  it("draws each service's own picture, not its title again (the app prints that beside it)", async () => {
    const rows = h.sb.db.prepare('SELECT id, title FROM service').all() as { id: number; title: string }[]
    const drawn = await Promise.all(rows.map((r) => picture(`/__sandbox/img/service/${r.id}.svg`)))
    // Identical drawings collapse in the set, so two services sharing one picture would make it
    // smaller than the number of rows.
    expect(new Set(drawn.map((d) => d.body)).size).toBe(rows.length)
    rows.forEach((r, i) => expect(drawn[i]!.body, r.title).not.toContain(r.title))
  })

  it('gives each therapist an album of different pictures, and no two therapists the same', async () => {
    // For therapist 1 the keys are 1, 1-1, 1-2 and 1-3. `Promise.all` keeps that order, which the
    // face check below relies on: the first two show her face, the last two do not.
    const shots = (id: number) =>
      Promise.all([`${id}`, `${id}-1`, `${id}-2`, `${id}-3`].map((k) => picture(`/__sandbox/img/coach/${k}.svg`)))
    const [one, two] = await Promise.all([shots(1), shots(2)])
    const bodies = [...one!, ...two!].map((p) => p.body)
    // All eight pictures are compared together, so a repeat within one album or between the two
    // albums is caught.
    expect(new Set(bodies).size).toBe(bodies.length)
    // Her face is in her work photo and at the bed, not in the pictures of her kit and room.
    expect(one!.map((p) => p.body.includes('viewBox="0 0 980 980"'))).toEqual([true, true, false, false])
  })

  it('answers 404 for an unknown kind', async () => {
    expect((await picture('/__sandbox/img/selfie/1.svg')).status).toBe(404)
  })
})
