/**
 * The installed app's build (dist/build/app, made by `npx uni build -p app` before the
 * journeys): what its view layer carries. The screens run in the app's service layer, which
 * has no document; the view layer's page builds the elements from what the render code names
 * and sets every attribute that is not a property of the element on the element itself. So a
 * role, an aria-* attribute, a tab stop or an alternative text reaches the app exactly when
 * the render code carries it, which for `v-tap` the template transform sees to.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')
const APP = join(root, 'dist/build/app')

let service = ''
let view = ''

beforeAll(() => {
  if (!existsSync(join(APP, 'app-service.js'))) throw new Error('no app build: run `npx uni build -p app` first')
  service = readFileSync(join(APP, 'app-service.js'), 'utf8')
  view = readFileSync(join(APP, 'uni-app-view.umd.js'), 'utf8')
})

/** The props the render code gives the element of class `cls` (the text up to its children). */
function propsOf(cls: string): string {
  const at = service.indexOf(`class:"${cls}"`)
  if (at < 0) throw new Error(`no element of class ${cls} in the app's render code`)
  const start = service.lastIndexOf('(', at)
  return service.slice(start, at + 300)
}

/** Every `v-tap` the views write, in the sources. */
function tapsInSources(): number {
  let count = 0
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (entry.name.endsWith('.vue')) count += (readFileSync(path, 'utf8').match(/\sv-tap[\s=>]/g) ?? []).length
    }
  }
  walk(join(root, 'src'))
  return count
}

describe("the installed app's view layer", () => {
  it('sets what is not a property of an element as its attribute, on the element itself', () => {
    // uni's view layer: an attribute that is no property of the element goes to setAttribute
    // (uni's view and text, and any plain tag: div, img, span are made as they are named).
    expect(view).toMatch(/this\.\$propNames\.indexOf\(e\)\?this\.\$props\[e\]=t:[^;]*this\.\$\.setAttribute\(e,t\)/)
    expect(view).toMatch(/:new [\w$]+\(e,document\.createElement\(t\),n,r,a\)/)
  })

  it.each([
    ["a bare v-tap (the login's WeChat block)", 'login__wx-block', ['role:"button"', 'tabindex:"0"']],
    ["a v-tap with a name (the login's back)", 'login__back', ['role:"button"', 'tabindex:"0"', '"aria-label":"返回"']],
    ["the home gift's 关闭", 'coupon__close', ['role:"button"', 'tabindex:"0"']],
    ['a dialog (the home gift)', 'coupon', ['role:"dialog"', '"aria-modal":"true"', '"aria-label":"优惠卷礼包"']],
    ['a heading drawn by a screen (orders)', 'orders__title', ['role:"heading"', '"aria-level":"1"']],
    ['a decorative icon (我的)', 'my__settings', ['role:"button"', '"aria-label":"设置"']],
  ])('%s carries its role and name', (_what, cls, attributes) => {
    const props = propsOf(cls)
    for (const a of attributes) expect(props, props).toContain(a)
  })

  it('every v-tap of the views gives its element a role in the render code', () => {
    const fixed = (service.match(/role:"(button|link)",tabindex:"0"/g) ?? []).length
    const bound = (service.match(/\$tapAttrs\(/g) ?? []).length
    expect(fixed + bound).toBeGreaterThanOrEqual(tapsInSources())
  })

  it('pictures keep their alternative texts in the render code', () => {
    expect(service).toContain('alt:"活动图片 "+')
    expect((service.match(/alt:/g) ?? []).length).toBeGreaterThan(40)
  })
})
