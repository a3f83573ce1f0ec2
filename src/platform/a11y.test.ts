/*
 * Pins down the keyboard rules of `a11y.ts` through functions that compute from their arguments
 * alone, so no page has to be drawn. Key outcomes, wrapping Tab stops and grid moves are each run
 * as a table of inputs and results. The two functions that do touch elements are only checked for
 * refusing a plain object.
 */
import { describe, expect, it } from 'vitest'
import { gridMove, keyOutcome, makeControl, nextStop, trapFocus } from './a11y'

describe('keys on a control', () => {
  // A repeated Enter is ignored so that holding the key clicks once; Space answers `hold` on key
  // down, which makes the caller stop the page scrolling.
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
  // Backwards from stop 0 of 3 gives (0 + 2) % 3 = 2; with no stops the -1 sends focus to the
  // container itself.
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
    // Throws on the first attribute written, so the element check has to come before any change.
    const node = {
      setAttribute: () => {
        throw new Error('touched')
      },
    }
    expect(makeControl(node, { role: 'button' })).toBeNull()
    expect(trapFocus(node, () => undefined)).toBeNull()
  })
})

describe('arrow keys in a grid', () => {
  // Ten slots, four to a line: 0-3, 4-7, 8-9.
  it.each([
    ['ArrowRight', 1, false, 2],
    ['ArrowRight', 3, false, null],
    ['ArrowLeft', 4, false, null],
    ['ArrowDown', 5, false, 9],
    ['ArrowDown', 6, false, null],
    ['ArrowUp', 9, false, 5],
    ['ArrowUp', 2, false, null],
    ['Home', 6, false, 4],
    ['End', 8, false, 9],
    ['Home', 6, true, 0],
    ['End', 1, true, 9],
    ['Enter', 1, false, null],
  ] as const)('%s from %i (ctrl %s) goes to %s', (key, at, ctrl, to) => {
    // Right from 3 is null although cell 4 exists, because it starts the next line; down from 6
    // gives 10, past the last cell.
    expect(gridMove(key, at, 10, 4, ctrl)).toBe(to)
  })

  it('two to a line on a narrow screen: down is two further', () => {
    expect(gridMove('ArrowDown', 1, 10, 2)).toBe(3)
    expect(gridMove('ArrowRight', 1, 10, 2)).toBeNull()
  })
})
