// The accessibility and layout checks themselves, on small pages of their own: what they
// must report and what they must let pass.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { axeFindings } from '../support/a11y/axe'
import { unreachableTaps, watchTaps } from '../support/a11y/taps'
import { sharedBrowser, closeBrowser } from '../support/harness'
import { brokenText } from '../support/layout'

/**
 * One page serves all the tests here; each calls `show` first, which replaces the whole document,
 * so no markup carries over from one test to the next.
 */
let page: Page

beforeAll(async () => {
  // The fixtures below count on this size: `calc(100vh - 10px)` comes to 657px, so a line of 16px
  // text placed there runs past the bottom edge at 667px.
  const context = await (await sharedBrowser()).newContext({ viewport: { width: 375, height: 667 } })
  // Must come before `newPage`, so that the watching is set up on the context before `show` adds
  // any click listener.
  await watchTaps(context)
  page = await context.newPage()
})

afterAll(closeBrowser)

/** A page of `body`, with a click listener on every element marked `data-tap`. */
async function show(body: string): Promise<void> {
  await page.setContent(`<html lang="zh-CN"><head><title>t</title></head><body><main>${body}</main></body></html>`)
  // Runs after `setContent`, because listeners go on elements that already exist. The handler does
  // nothing: it is the registration that makes an element tappable.
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll('[data-tap]'))) el.addEventListener('click', () => undefined)
  })
}

describe('tappable elements', () => {
  it('reports what lacks a role, a name or a tab stop, and passes real controls and made ones', async () => {
    await show(`
      <div data-tap class="plain">去支付</div>
      <div data-tap class="icon" role="button" tabindex="0"><span></span></div>
      <div data-tap class="made" role="button" tabindex="0">提交订单</div>
      <div data-tap class="named" role="button" tabindex="0" aria-label="客服"><span></span></div>
      <button data-tap>确定</button>
      <div data-tap class="field"><input aria-label="手机号"></div>
      <div data-tap class="hidden" style="display:none">隐藏</div>
      <div data-tap class="mask" aria-hidden="true">遮罩</div>`)
    const taps = await unreachableTaps(page)
    // Only the part before the first space is compared, the tag and class. The exact list also
    // proves that the other six elements pass, among them the wrapper of a labelled input and the
    // two hidden ones.
    expect(taps.map((t) => [t.element.split(' ')[0], t.lacks])).toEqual([
      ['div.plain', ['role', 'tab stop']],
      ['div.icon', ['name']],
    ])
  })
})

describe('axe-core findings', () => {
  it('marks contrast on a fixed colour in its place as fixed, and the same colour elsewhere not', async () => {
    // #999 on white has a contrast of about 2.8:1, under the 4.5:1 that normal text needs, so both
    // texts fail; only the `uni-tabbar` around the first sets them apart.
    await show(`
      <uni-tabbar style="display:block;background:#fff"><div style="color:#999">首页</div></uni-tabbar>
      <div style="background:#fff"><span style="color:#999">灰色说明</span></div>
      <img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">`)
    const found = await axeFindings(page)
    const contrast = found.filter((f) => f.rule === 'color-contrast')
    // `!!` turns a missing `fixed` into false, so the pairs compare as plain booleans.
    expect(contrast.map((f) => [f.element, !!f.fixed])).toEqual([
      ['div "首页"', true],
      ['span "灰色说明"', false],
    ])
    expect(found.filter((f) => f.rule === 'image-alt')).toHaveLength(1)
  })
})

describe('text broken by large type', () => {
  it('reports text cut by a box that hides overflow, ellipsis, text out of its painted box and text over text, not wrapped text', async () => {
    // Widths are chosen against 16px characters: a 60px box holds three of them, so eight on one
    // line are cut. The 80px badge holds five, so its eight take two 20px lines in a 20px height,
    // while the padded card has no set height and grows. Rows below the edge of a scroll area can
    // still be scrolled to and must pass.
    await show(`
      <div style="width:60px;height:20px;overflow:hidden;font-size:16px;white-space:nowrap">被裁掉的一行文字</div>
      <div style="width:60px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;font-size:16px">省略号的名字很长</div>
      <div style="position:relative;height:30px;font-size:16px"><span>左边文字</span><span style="position:absolute;left:10px;top:0">压住</span></div>
      <div style="width:60px;font-size:16px">换行的文字没有问题</div>
      <div style="height:24px;overflow:hidden;font-size:16px;line-height:24px"><div>这一张</div><div>下一张藏着</div></div>
      <div style="font-size:16px;line-height:24px">压在藏着的下面</div>
      <div style="margin-left:calc(100vw - 40px);white-space:nowrap;font-size:16px">伸出屏幕外</div>
      <div style="background:#eee;width:80px;height:20px;margin-bottom:30px;font-size:16px;line-height:20px">徽章放不下两行字</div>
      <div style="background:#eee;width:80px;padding:4px;font-size:16px">卡片里换行的文字</div>
      <div style="height:20px;overflow:hidden;font-size:20px;line-height:1">行高一倍不算裁掉</div>
      <div style="width:106px;overflow:hidden;font-size:16px;text-align:right">请填写（选填）</div>
      <div style="height:30px;overflow:hidden"><div style="height:30px;overflow-y:auto;font-size:16px;line-height:20px"><div>滚动区第一行</div><div>滚动区边上一行</div></div></div>
      <div style="background:#eee;height:30px;overflow-y:auto;font-size:16px;line-height:20px"><div>涂色的滚动区</div><div>涂色滚动区边上</div></div>
      <div style="position:fixed;left:0;top:calc(100vh - 10px);font-size:16px">固定在屏幕下沿外</div>
      <div style="overflow-x:auto"><div style="width:200vw;white-space:nowrap">横向滚动的一排标签</div></div>`)
    const problems = await brokenText(page)
    // The order is part of the check and is not that of the markup: text cut by its box or by
    // ellipsis comes first, then text past the screen's edges, then overlaps.
    expect(problems.map((p) => [p.kind, p.text])).toEqual([
      ['cut off', '被裁掉的一行文字'],
      ['ellipsis', '省略号的名字很长'],
      ['cut off', '徽章放不下两行字'],
      ['cut off', '伸出屏幕外'],
      ['cut off', '固定在屏幕下沿外'],
      ['overlap', '左边文字'],
    ])
  })
})
