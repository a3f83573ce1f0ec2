import { parseAst } from 'vite'
import { describe, expect, it } from 'vitest'
import { rewriteImports, splitModule } from './vite-uni-split'

// A runtime in miniature: what runs at load, two controls sharing a helper, one of them with a
// counter its own function writes, a prototype completed after its class, and a self-import.
const RUNTIME = `import { ref } from 'vue';
import { UniServiceJSBridge } from '@dcloudio/uni-h5';
const config = setUp();
function setUp() { return { on: true } }
function helper(x) { return ref(x) }
let opened = 0;
function openPicker() { opened++; return helper(opened) }
class Spring { }
Spring.prototype.x = function () { return helper(1) };
const Picker = /* @__PURE__ */ define({ open: openPicker, spring: () => new Spring() });
const Input = /* @__PURE__ */ define({ read: () => helper(config) });
function define(o) { return o }
const Bridge$1 = { send: () => UniServiceJSBridge };
export { config, Picker, Input, define, Bridge$1 as UniServiceJSBridge };
`

const part = (n: number) => `part:${n}`
const cut = () => splitModule(RUNTIME, parseAst(RUNTIME) as never, 'uni', part)

describe("uni's web runtime cut into parts", () => {
  it('keeps what runs at load in the core and moves each control with what only it reads', () => {
    const split = cut()
    // setUp runs at load: it stays, with everything it reads; the rest is read only by exports.
    expect(split.core).toContain('const config = setUp()')
    expect(split.core).not.toMatch(/openPicker|Spring|helper/)
    expect([...split.moved.keys()].sort()).toEqual(['Input', 'Picker', 'UniServiceJSBridge', 'define'].sort())
    const pickerPart = split.parts[split.moved.get('Picker')!.part]
    // The counter lives with the function that writes it, the prototype with its class.
    expect(pickerPart).toMatch(/let opened = 0;[\s\S]*function openPicker/)
    expect(pickerPart).toContain('Spring.prototype.x')
    // The helper both controls read sits in a part of its own, which both import.
    const helperPart = split.parts.findIndex((p) => p.includes('function helper'))
    expect(helperPart).not.toBe(split.moved.get('Picker')!.part)
    expect(pickerPart).toContain(`from "part:${helperPart}"`)
    expect(split.parts[helperPart]).toContain(`import { ref as ref } from "vue";`)
  })

  it('stops exporting what moved, so an import of it from the core fails the build', () => {
    const { core } = cut()
    const exported = /export \{ ([^}]*) \};/.exec(core)![1].split(', ')
    expect(exported).toContain('config')
    expect(exported.some((e) => /\bPicker\b|\bInput\b/.test(e))).toBe(false)
  })

  it("reads the runtime's own imports as the declarations they name", () => {
    const split = cut()
    const bridge = split.parts[split.moved.get('UniServiceJSBridge')!.part]
    expect(bridge).toContain(
      `import { Bridge$1 as UniServiceJSBridge } from "part:${split.moved.get('UniServiceJSBridge')!.part}"`,
    )
    expect(split.core).not.toContain(`from "@dcloudio/uni-h5"`)
  })

  it('points importers at the parts and refuses a namespace import', () => {
    const { moved } = cut()
    const page = `import { Picker as P, config } from '@dcloudio/uni-h5';\nexport { Input } from '@dcloudio/uni-h5';\nP(config)\n`
    const out = rewriteImports(page, parseAst(page) as never, moved, part)!
    expect(out).toContain(`import { config } from "@dcloudio/uni-h5";`)
    expect(out).toContain(`import { Picker as P } from "part:${moved.get('Picker')!.part}";`)
    expect(out).toContain(`export { Input } from "part:${moved.get('Input')!.part}";`)
    expect(
      rewriteImports(
        'import { config } from "@dcloudio/uni-h5"',
        parseAst('import { config } from "@dcloudio/uni-h5"') as never,
        moved,
        part,
      ),
    ).toBeNull()
    const all = `import * as uni from '@dcloudio/uni-h5'`
    expect(() => rewriteImports(all, parseAst(all) as never, moved, part)).toThrow(/namespace/)
  })
})
