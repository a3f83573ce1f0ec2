/*
 * Checks the key and tab-stop rules as plain functions, with no page needed, and then that the
 * calls which would change an element do nothing when there is no browser document.
 */
import { describe, expect, it } from 'vitest'
import { keyOutcome, makeControl, nextStop, trapFocus } from './a11y'

describe('keys on a control', () => {
  // Space on a button takes two steps, hold on key down and activate on key up, while Enter acts
  // on key down alone and a repeat is ignored, so a held key clicks once.
  it.each([
    ['Enter', 'down', 'button', {}, 'activate'],
    ['Enter', 'up', 'button', {}, 'ignore'],
    ['Enter', 'down', 'button', { repeat: true }, 'ignore'],
    ['Enter', 'down', 'link', {}, 'activate'],
    [' ', 'down', 'button', {}, 'hold'],
    [' ', 'up', 'button', {}, 'activate'],
    [' ', 'up', 'link', {}, 'ignore'],
    [' ', 'up', 'switch', {}, 'activate'],
    ['Enter', 'down', 'button', { ctrl: true }, 'ignore'],
    ['Tab', 'down', 'button', {}, 'ignore'],
    ['a', 'down', 'button', {}, 'ignore'],
  ] as const)('%j on key %s of a %s %j: %s', (key, phase, role, modifiers, outcome) => {
    expect(keyOutcome(key, phase, role, modifiers)).toBe(outcome)
  })
})

describe('tab stops inside a pop-up', () => {
  // Backwards from stop 0 of 3 gives (0 + 2) % 3 = 2. With no stops the answer is -1, on which
  // trapFocus focuses the container itself.
  it.each([
    [3, -1, false, 0],
    [3, -1, true, 2],
    [3, 0, false, 1],
    [3, 2, false, 0],
    [3, 0, true, 2],
    [1, 0, false, 0],
    [0, -1, false, -1],
  ])('%i stops, at %i, backwards %s: %i', (count, current, backwards, next) => {
    expect(nextStop(count, current, backwards)).toBe(next)
  })
})

describe('outside a browser document (the installed app)', () => {
  it('touches nothing and hands back no undo', () => {
    // Any attempt to set an attribute throws, so a null result also proves the node was left
    // alone.
    const node = {
      setAttribute: () => {
        throw new Error('touched')
      },
    }
    expect(makeControl(node, { role: 'button' })).toBeNull()
    expect(trapFocus(node, () => undefined)).toBeNull()
  })
})
