// Every message the customer is shown reaches a live region of ours: a check of the screen's
// own politely, the backend's refusal and an error toast at once.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { closeBrowser, startJourney, type Journey } from '../support/harness'
import { CUSTOMER } from '../faults/screens'
import { messagesAnnounced, type Message } from './journeys'

let journey: Journey
let heard: Message[] = []

beforeAll(async () => {
  journey = await startJourney()
  await journey.loginAs(CUSTOMER)
  heard = await messagesAnnounced(journey)
})

afterAll(async () => {
  await journey?.close()
  await closeBrowser()
})

it.each([
  ['login without the agreement', 'polite'],
  ['a visitor on a guarded screen', 'assertive'],
  ['a member card the backend refuses', 'assertive'],
])('%s: the toast is read out, %s', (what, urgency) => {
  const message = heard.find((m) => m.journey === what)
  expect(message, `no toast on "${what}"`).toBeDefined()
  expect(message!.text).not.toBe('')
  expect(message!.announced).toBe(urgency)
})
