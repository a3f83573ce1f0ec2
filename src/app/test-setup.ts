/*
 * After each test, fails it if a fake backend got unscripted requests.
 */
import { afterEach, expect } from 'vitest'
import { unscriptedRequests } from './testing'

afterEach(() => {
  expect(unscriptedRequests(), 'requests that nothing scripted').toEqual([])
})
