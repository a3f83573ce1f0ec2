/*
 * Pins down which CSS declarations from backend rich text survive, first one at a time through
 * `keptDeclaration`, then as a whole attribute through `safeStyle`. The first table pairs a
 * declaration with a plain yes or no. The second pairs an attribute with the exact string left
 * over, or null. The functions are pure, so the rows share no state and can be reordered or
 * extended freely.
 */
import { describe, expect, it } from 'vitest'
import { keptDeclaration, safeStyle } from './style'

// A refusal comes by one of three routes: the property is dropped by name before its value is
// looked at, the value holds something that cannot be read, or a length converted to px meets the
// limit. The limit itself is already refused: `20em` is 20 × 16 = 320 px, which equals the 320 px
// limit for an outline. Heights have their own limit of 480 px, so `5E2PX`, read as 500 px, fails
// there too.
describe('the style filter keeps a declaration only while the text stays in its box', () => {
  // [case, declaration, kept]
  it.each([
    // Out of the flow, moved or painted elsewhere, whatever the value.
    ['position', 'position:relative', false],
    ['layer', 'z-index:1', false],
    ['transform', 'transform:translateY(-400px)', false],
    ['a prefixed transform', '-webkit-transform:rotate(180deg)', false],
    ['the transform longhands', 'translate:0 -400px', false],
    ['scale', 'scale:40', false],
    ['a motion path', 'offset-path:path("M0,-500 L0,-500")', false],
    ['zoom', 'zoom:40', false],
    ['an animation (the app has keyframes that move)', 'animation:wd-slide-up 1s', false],
    ['an animation longhand', 'animation-name:spin', false],
    ['a reflection', '-webkit-box-reflect:above 0', false],
    ['a border picture, whose outset paints past the box', 'border-image:linear-gradient(red,red) 1 / 1px / 50', false],
    // Margins: never negative, never a screen.
    ['a negative margin', 'margin-top:-400px', false],
    ['a small negative margin', 'margin:0 0 -2px', false],
    ['a negative margin with an exponent', 'margin-left:-1e3px', false],
    ['a negative logical margin', 'margin-block-start:-3em', false],
    ['a margin of a screen', 'margin-bottom:320px', false],
    ['a margin in percent of a screen', 'margin:0 100%', false],
    ['an ordinary margin', 'margin:0 auto 12px', true],
    // Viewport and container units, whatever their size.
    ['padding in viewport units', 'padding:10vh 0', false],
    ['a border in dynamic viewport units', 'border-top:1dvh solid red', false],
    ['a shadow in vmax', 'box-shadow:0 0 0 100vmax #f0f', false],
    ['an outline in container units', 'outline:50cqw solid red', false],
    ['a font in viewport units', 'font-size:20vw', false],
    ['a width in viewport units', 'width:100vw', false],
    // A screen's size or more, in any unit the filter reads.
    ['padding of a screen', 'padding:0 0 480px', false],
    ['a border in inches', 'border-width:4in', false],
    ['a shadow spread of a screen', 'box-shadow:0 0 0 2000px #000', false],
    ['a shadow offset of a screen, upwards', 'box-shadow:0 -320px #000', false],
    ['a text shadow far above', 'text-shadow:0 -400px 0 red', false],
    ['a drop shadow of a screen', 'filter:drop-shadow(0 -400px 0 red)', false],
    ['an outline of a screen', 'outline:20em solid red', false],
    ['an outline offset of a screen', 'outline-offset:-400px', false],
    ['a font of 5000px', 'font-size:5000px', false],
    ['a font in the shorthand', 'font:5000px/1 serif', false],
    ['a line height in the shorthand', 'font:14px/40 serif', false],
    ['a font in percent', 'font-size:3000%', false],
    ['a line height as a bare multiple', 'line-height:30', false],
    ['a line height in line heights', 'line-height:20lh', false],
    ['a width with an exponent', 'width:1e4px', false],
    ['a height with an upper-case exponent', 'height:5E2PX', false],
    ['a width with a fractional exponent', 'min-width:.4e3px', false],
    // What the filter cannot read, it does not keep.
    ['a size by math', 'padding:calc(100px * 10)', false],
    ['a size by a custom property', 'margin-top:var(--status-bar-height)', false],
    ['a size by the safe area', 'padding-bottom:env(safe-area-inset-bottom)', false],
    ['a unit it does not know', 'border-width:10furlong', false],
    // What editors write stays.
    ['a colour', 'color:#44AB67', true],
    ['a border with a hex colour', 'border:1px solid #44AB67', true],
    ['a shadow with an rgba colour', 'box-shadow:0 2px 8px rgba(0, 0, 0, 0.15)', true],
    ['a border in hsl', 'border-bottom:1px dashed hsl(140, 50%, 50%)', true],
    ['a font size in pt', 'font-size:10.5pt', true],
    ['a font shorthand with a weight and a family', 'font:700 14px/1.5 "Microsoft YaHei 2", sans-serif', true],
    ['a line height', 'line-height:1.8', true],
    ['a line height in px', 'line-height:24px', true],
    ['padding in em', 'padding:0.5em 1em', true],
    ['a small text shadow', 'text-shadow:1px 1px 2px #999', true],
    ['a filter by percent', 'filter:brightness(150%) blur(2px)', true],
    ['a rounded corner of any size', 'border-radius:100%', true],
    ['a width in percent', 'width:100%', true],
    ['a bounded width in viewport units', 'max-width:100vw', true],
    ['an important size', 'font-size:14px !important', true],
    ['a zero with no unit', 'margin:0', true],
  ])('%s: %s', (_, declaration, kept) => {
    // The same number can count or not, depending on where it stands. In `font:14px/40 serif` the
    // 40 follows a slash, so it is 40 × 16 = 640 px and refused, while the 700 in `font:700
    // 14px/1.5` is a bare weight and is skipped. `width:100%` stays because widths have no
    // percentage rule, but `margin:0 100%` comes to 390 px and goes.
    expect(keptDeclaration(declaration)).toBe(kept)
  })
})

// Here the attribute is cleaned before it is split on semicolons, so these rows guard that order
// as well as the filter itself.
describe('safeStyle', () => {
  it.each([
    [
      'keeps the declarations that may stay, in order',
      'color:red; transform:scale(9) ;font-size:14px',
      'color:red;font-size:14px',
    ],
    ['reads a property written in entities', 'transform&#58;scale(9);color:red', 'color:red'],
    ['reads a property split by a comment', 'trans/**/form:scale(9);margin:-1/**/0px', null],
    ['drops the whole style that loads an address', 'color:red;background:url(https://x.test/a.png)', null],
    ['answers null when nothing stays', 'position:fixed;z-index:99', null],
  ])('%s', (_, style, kept) => {
    // The comparison is exact: kept declarations are trimmed and joined by a bare `;` with none at
    // the end, and an empty result must be null, not an empty string.
    expect(safeStyle(style)).toBe(kept)
  })
})
