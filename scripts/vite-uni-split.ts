/**
 * uni's web runtime (`@dcloudio/uni-h5`) ships as one module of ~800 KB: every built-in
 * control and API the app uses sits in whichever chunk holds that module, the entry's core,
 * so home's first load carries the date picker, the text areas and the rich text of screens it
 * never draws. This build step cuts that module into parts along its own top-level
 * declarations, computed from the code each time (no list kept by hand):
 *
 *  - the core: whatever runs when the module loads (statements with effects, and everything
 *    they read), which stays where the module was;
 *  - a part for each set of exports that need the same declarations: an export's part holds
 *    what only that export (or only that set) reads, and imports the rest from the core or from
 *    a wider part;
 *  - every `import { X } from '@dcloudio/uni-h5'` in the build asks X's part instead, so the
 *    bundler places each part beside the code that uses it (vite-web-load.ts names the chunks).
 *
 * A declaration that is assigned outside its own statement stays with its writers (an import
 * cannot be assigned). Anything the step does not know how to cut (another export shape, a
 * namespace import or `export *` of the module) fails the build, as does any import of a
 * moved export from the core: the bundler finds no such export there. uni's version is pinned
 * in package.json; a new one is cut afresh by the same rules.
 */
import { writeFileSync } from 'node:fs'
import type { Plugin } from 'vite'

type AnyNode = { type: string; start: number; end: number } & Record<string, unknown>
type Program = { body: AnyNode[] }

const UNI_H5 = '@dcloudio/uni-h5'
const UNI_H5_FILE = /[\\/]@dcloudio[\\/]uni-h5[\\/]dist[\\/]uni-h5\.es\.js$/
const PART = '\0tamsel-uni-part:'

export interface Split {
  /** The module without what moved, also exporting (as `__core_<name>`) what the parts read from it. */
  core: string
  /** Each part's code. */
  parts: string[]
  /** Each moved export: its part and its name there. */
  moved: Map<string, { part: number; local: string }>
  /** Bytes of source per part, for the build's report. */
  sizes: number[]
}

function patternNames(p: AnyNode | null | undefined): string[] {
  if (!p) return []
  switch (p.type) {
    case 'Identifier':
      return [p.name as string]
    case 'ObjectPattern':
      return (p.properties as AnyNode[]).flatMap((q) => patternNames((q.value ?? q.argument) as AnyNode))
    case 'ArrayPattern':
      return (p.elements as Array<AnyNode | null>).flatMap((e) => patternNames(e))
    case 'AssignmentPattern':
      return patternNames(p.left as AnyNode)
    case 'RestElement':
      return patternNames(p.argument as AnyNode)
    default:
      return []
  }
}

function declaredBy(s: AnyNode): string[] {
  if (s.type === 'FunctionDeclaration' || s.type === 'ClassDeclaration') return [(s.id as AnyNode).name as string]
  if (s.type === 'VariableDeclaration')
    return (s.declarations as AnyNode[]).flatMap((d) => patternNames(d.id as AnyNode))
  if (s.type === 'ImportDeclaration') return (s.specifiers as AnyNode[]).map((x) => (x.local as AnyNode).name as string)
  return []
}

/** Every node below `node`, with its parent's key, for the walks below. */
function walk(
  node: unknown,
  visit: (n: AnyNode, key: string, parent: AnyNode | null) => void,
  key = '',
  parent: AnyNode | null = null,
) {
  if (!node || typeof node !== 'object') return
  if (Array.isArray(node)) {
    for (const n of node) walk(n, visit, key, parent)
    return
  }
  const n = node as AnyNode
  if (typeof n.type !== 'string') return
  visit(n, key, parent)
  for (const k of Object.keys(n)) if (k !== 'type' && k !== 'start' && k !== 'end') walk(n[k], visit, k, n)
}

/** Names an identifier may read: not a property after a dot, not a key of an object or class. */
function isReference(key: string, parent: AnyNode | null): boolean {
  if (!parent) return true
  if (parent.type === 'MemberExpression' && key === 'property' && !parent.computed) return false
  if (/^(Property|MethodDefinition|PropertyDefinition)$/.test(parent.type) && key === 'key' && !parent.computed)
    return false
  if (/^(LabeledStatement|BreakStatement|ContinueStatement)$/.test(parent.type)) return false
  return true
}

/** An initialiser that runs nothing: a value, a function, or a call the runtime marked pure. */
function isPure(code: string, e: AnyNode | null | undefined): boolean {
  if (!e) return true
  switch (e.type) {
    case 'Literal':
    case 'Identifier':
    case 'FunctionExpression':
    case 'ArrowFunctionExpression':
    case 'ClassExpression':
      return true
    case 'TemplateLiteral':
      return (e.expressions as AnyNode[]).length === 0
    case 'CallExpression':
    case 'NewExpression':
      return /\/\*\s*[@#]__PURE__\s*\*\/\s*$/.test(code.slice(Math.max(0, e.start - 24), e.start))
    case 'ObjectExpression':
      return (e.properties as AnyNode[]).every(
        (p) => p.type === 'Property' && !p.computed && isPure(code, p.value as AnyNode),
      )
    case 'ArrayExpression':
      return (e.elements as Array<AnyNode | null>).every((x) => !x || isPure(code, x))
    default:
      return false
  }
}

/** `Name.prototype.x = …` or `__publicField(Name, …)`: a statement that only completes a declaration. */
function completes(s: AnyNode): string | null {
  if (s.type !== 'ExpressionStatement') return null
  const e = s.expression as AnyNode
  if (e.type === 'AssignmentExpression') {
    let target = e.left as AnyNode
    if (target.type !== 'MemberExpression') return null
    while (target.type === 'MemberExpression') target = target.object as AnyNode
    return target.type === 'Identifier' ? (target.name as string) : null
  }
  const callee = e.callee as AnyNode | undefined
  const first = (e.arguments as AnyNode[] | undefined)?.[0]
  if (e.type === 'CallExpression' && callee?.name === '__publicField' && first?.type === 'Identifier')
    return first.name as string
  return null
}

/**
 * Cuts a module (its code and its parsed program) into a core and parts, as described above.
 * `coreId` and `partId` are the ids the parts import each other by.
 */
export function splitModule(code: string, program: Program, coreId: string, partId: (n: number) => string): Split {
  const body = program.body
  const exportsAt = body.findIndex((s) => s.type === 'ExportNamedDeclaration')
  const exportNode = body[exportsAt]
  if (
    !exportNode ||
    exportNode.declaration ||
    exportNode.source ||
    body.some((s, i) => i !== exportsAt && /^Export/.test(s.type))
  )
    throw new Error(`uni-split: ${UNI_H5}'s exports are not one \`export { … }\` list; check the cut for this version`)
  const exported = (exportNode.specifiers as AnyNode[]).map((x) => ({
    local: (x.local as AnyNode).name as string,
    name: ((x.exported as AnyNode).name ?? (x.exported as AnyNode).value) as string,
  }))

  const declaredAt = new Map<string, number>()
  body.forEach((s, i) => declaredBy(s).forEach((n) => declaredAt.set(n, i)))
  // The runtime imports a few of its own exports by the package's name (uni's build adds
  // them): such a name reads the declaration it exports, wherever that goes.
  const isSelf = (s: AnyNode) => s.type === 'ImportDeclaration' && (s.source as AnyNode).value === UNI_H5
  const localOf = new Map(exported.map((e) => [e.name, e.local]))
  const selfAlias = new Map<string, string>()
  for (const s of body.filter(isSelf))
    for (const x of s.specifiers as AnyNode[]) {
      const local = localOf.get(((x.imported ?? {}) as AnyNode).name as string)
      if (x.type !== 'ImportSpecifier' || !local || !declaredAt.has(local))
        throw new Error(`uni-split: ${UNI_H5} imports something of its own that it does not declare`)
      selfAlias.set((x.local as AnyNode).name as string, local)
    }
  const imported = new Set(body.filter((s) => s.type === 'ImportDeclaration' && !isSelf(s)).flatMap(declaredBy))

  // What each statement reads, and what each must bring along.
  const reads: Array<Set<string>> = body.map(() => new Set())
  const needs: number[][] = body.map(() => [])
  body.forEach((s, i) => {
    if (i === exportsAt || s.type === 'ImportDeclaration') return
    walk(s, (n, key, parent) => {
      if (n.type === 'Identifier' && isReference(key, parent) && declaredAt.has(n.name as string)) {
        const name = n.name as string
        reads[i].add(name)
        const at = declaredAt.get(selfAlias.get(name) ?? name)!
        if (at !== i) needs[i].push(at)
      }
      // A binding written here lives with its writer: an imported binding cannot be assigned.
      const target =
        n.type === 'AssignmentExpression'
          ? (n.left as AnyNode)
          : n.type === 'UpdateExpression'
            ? (n.argument as AnyNode)
            : null
      for (const name of target ? patternNames(target) : []) {
        const at = declaredAt.get(name)
        if (at !== undefined && at !== i) needs[at].push(i)
      }
    })
  })

  const roots: number[] = []
  body.forEach((s, i) => {
    if (i === exportsAt) return
    const whole = completes(s)
    if (whole !== null && declaredAt.has(whole) && !imported.has(whole)) {
      needs[declaredAt.get(whole)!].push(i)
      return
    }
    if (s.type === 'FunctionDeclaration' || s.type === 'ClassDeclaration') return
    if (s.type === 'VariableDeclaration' && (s.declarations as AnyNode[]).every((d) => isPure(code, d.init as AnyNode)))
      return
    roots.push(i)
  })

  const inCore = new Set<number>()
  for (const stack = [...roots]; stack.length;) {
    const i = stack.pop()!
    if (inCore.has(i)) continue
    inCore.add(i)
    stack.push(...needs[i])
  }

  // Which exports reach each statement outside the core.
  const reachedBy = new Map<number, string[]>()
  exported.forEach(({ local }, e) => {
    const start = declaredAt.get(local)
    if (start === undefined || inCore.has(start)) return
    const seen = new Set<number>()
    for (const stack = [start]; stack.length;) {
      const i = stack.pop()!
      if (seen.has(i) || inCore.has(i)) continue
      seen.add(i)
      reachedBy.set(i, [...(reachedBy.get(i) ?? []), String(e)])
      stack.push(...needs[i])
    }
  })

  const partOf = new Map<number, number>()
  const groups = new Map<string, number[]>()
  for (const [i, by] of [...reachedBy].sort((a, b) => a[0] - b[0])) {
    const key = by.join(',')
    if (!groups.has(key)) groups.set(key, [])
    groups.get(key)!.push(i)
  }
  const members = [...groups.values()]
  members.forEach((stmts, p) => stmts.forEach((i) => partOf.set(i, p)))

  // The core must not read anything that moved: each of its statements needs only the core.
  for (const i of inCore)
    for (const j of needs[i])
      if (!inCore.has(j))
        throw new Error(`uni-split: the core still reads ${declaredBy(body[j]).join(', ')}, which moved`)

  const importText = (name: string): string => {
    const s = body[declaredAt.get(name)!]
    const spec = (s.specifiers as AnyNode[]).find((x) => (x.local as AnyNode).name === name)!
    const from = JSON.stringify((s.source as AnyNode).value)
    if (spec.type === 'ImportDefaultSpecifier') return `import ${name} from ${from};`
    if (spec.type === 'ImportNamespaceSpecifier') return `import * as ${name} from ${from};`
    const imp = spec.imported as AnyNode
    return `import { ${(imp.name ?? JSON.stringify(imp.value)) as string} as ${name} } from ${from};`
  }

  const fromCore = new Set<string>()
  const parts = members.map((stmts) => {
    const own = new Set(stmts.flatMap((i) => declaredBy(body[i])))
    const lines: string[] = []
    const elsewhere = new Map<number, Set<string>>()
    for (const name of new Set(stmts.flatMap((i) => [...reads[i]]))) {
      if (own.has(name)) continue
      const self = selfAlias.get(name)
      if (self !== undefined) {
        const at = declaredAt.get(self)!
        if (inCore.has(at)) fromCore.add(self)
        const [local, from] = inCore.has(at) ? [`__core_${self}`, coreId] : [self, partId(partOf.get(at)!)]
        lines.push(`import { ${local} as ${name} } from ${JSON.stringify(from)};`)
        continue
      }
      const at = declaredAt.get(name)!
      if (imported.has(name)) lines.push(importText(name))
      else if (inCore.has(at)) {
        fromCore.add(name)
        lines.push(`import { __core_${name} as ${name} } from ${JSON.stringify(coreId)};`)
      } else {
        const q = partOf.get(at)!
        if (!elsewhere.has(q)) elsewhere.set(q, new Set())
        elsewhere.get(q)!.add(name)
      }
    }
    for (const [q, names] of elsewhere)
      lines.push(`import { ${[...names].join(', ')} } from ${JSON.stringify(partId(q))};`)
    for (const i of stmts) lines.push(code.slice(body[i].start, body[i].end))
    lines.push(`export { ${[...own].join(', ')} };`)
    return lines.join('\n')
  })

  const moved = new Map<string, { part: number; local: string }>()
  const staying: string[] = []
  for (const { local, name } of exported) {
    const at = declaredAt.get(local)
    if (at !== undefined && partOf.has(at)) moved.set(name, { part: partOf.get(at)!, local })
    else staying.push(local === name ? name : `${local} as ${name}`)
  }
  // Its own imports keep only what stays.
  const selfImport = (s: AnyNode) => {
    const names = (s.specifiers as AnyNode[])
      .map((x) => ({ from: (x.imported as AnyNode).name as string, as: (x.local as AnyNode).name as string }))
      .filter((x) => !moved.has(x.from))
      .map((x) => (x.from === x.as ? x.as : `${x.from} as ${x.as}`))
    return names.length ? `import { ${names.join(', ')} } from ${JSON.stringify(UNI_H5)};` : ''
  }
  const core = [
    ...body
      .filter((s, i) => inCore.has(i) || s.type === 'ImportDeclaration')
      .map((s) => (isSelf(s) ? selfImport(s) : code.slice(s.start, s.end))),
    `export { ${[...staying, ...[...fromCore].map((n) => `${n} as __core_${n}`)].join(', ')} };`,
  ].join('\n')
  return {
    core,
    parts,
    moved,
    sizes: members.map((stmts) => stmts.reduce((n, i) => n + body[i].end - body[i].start, 0)),
  }
}

/**
 * An importer's `import { A, B } from '@dcloudio/uni-h5'` and `export { … } from` it, with the
 * moved names asked of their parts. Null when it has nothing to change.
 */
export function rewriteImports(code: string, program: Program, moved: Split['moved'], partId: (n: number) => string) {
  let out = ''
  let last = 0
  let changed = false
  for (const s of program.body) {
    const source = (s.source as AnyNode | undefined)?.value
    if (source !== UNI_H5) continue
    if (
      s.type === 'ExportAllDeclaration' ||
      (s.specifiers as AnyNode[]).some((x) => x.type === 'ImportNamespaceSpecifier')
    )
      throw new Error(`uni-split: a namespace import or \`export *\` of ${UNI_H5} would miss the moved exports`)
    const keep: string[] = []
    const byPart = new Map<number, string[]>()
    for (const x of s.specifiers as AnyNode[]) {
      const local = (x.local as AnyNode).name as string
      const name = (
        x.type === 'ImportDefaultSpecifier' ? 'default' : ((x.imported ?? x.local) as AnyNode).name
      ) as string
      const as = s.type === 'ExportNamedDeclaration' ? ((x.exported as AnyNode).name as string) : local
      const to = moved.get(name)
      const text = (n: string) => (n === as ? n : `${n} as ${as}`)
      if (!to) keep.push(x.type === 'ImportDefaultSpecifier' ? `default as ${as}` : text(name))
      else byPart.set(to.part, [...(byPart.get(to.part) ?? []), text(to.local)])
    }
    if (!byPart.size) continue
    const word = s.type === 'ExportNamedDeclaration' ? 'export' : 'import'
    const lines = [...byPart].map(
      ([part, names]) => `${word} { ${names.join(', ')} } from ${JSON.stringify(partId(part))};`,
    )
    if (keep.length) lines.unshift(`${word} { ${keep.join(', ')} } from ${JSON.stringify(UNI_H5)};`)
    out += code.slice(last, s.start) + lines.join('\n')
    last = s.end
    changed = true
  }
  return changed ? out + code.slice(last) : null
}

/** Whether a module id is one of the parts (vite-web-load.ts places them). */
export const isUniPart = (id: string) => id.startsWith(PART)

export function uniRuntimeSplit(): Plugin {
  let split: Split | null = null
  let coreId = ''
  const partId = (n: number) => `${PART}${n}`
  return {
    name: 'tamsel:uni-runtime-split',
    apply: 'build',
    enforce: 'post',
    resolveId(source) {
      return isUniPart(source) ? source : null
    },
    load(id) {
      if (!isUniPart(id)) return null
      if (!split) throw new Error('uni-split: a part was asked for before the runtime was cut')
      return { code: split.parts[Number(id.slice(PART.length))], map: null }
    },
    async transform(code, id) {
      if (process.env.UNI_PLATFORM !== 'h5') return null
      if (UNI_H5_FILE.test(id)) {
        coreId = id
        split = splitModule(code, this.parse(code) as unknown as Program, id, partId)
        return { code: split.core, map: null }
      }
      if (isUniPart(id) || !code.includes(UNI_H5)) return null
      if (!split) {
        // Cut the runtime first: its parts' names decide this module's imports.
        const runtime = await this.resolve(UNI_H5, id)
        if (runtime) await this.load({ id: runtime.id })
      }
      if (!split) return null
      const rewritten = rewriteImports(code, this.parse(code) as unknown as Program, split.moved, partId)
      return rewritten === null ? null : { code: rewritten, map: null }
    },
    generateBundle(_options, bundle) {
      const report = process.env.TAMSEL_UNI_SPLIT_REPORT
      if (!split || !report) return
      // Where uni's runtime ended up: its bytes in each chunk, as rendered before minifying.
      const rows: Array<[number, string]> = []
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue
        let bytes = 0
        for (const [mid, m] of Object.entries(file.modules))
          if (mid === coreId || isUniPart(mid)) bytes += m.renderedLength
        if (bytes) rows.push([bytes, file.fileName])
      }
      rows.sort((a, b) => b[0] - a[0])
      const lines = rows.map(([bytes, file]) => `${String(bytes).padStart(8)}  ${file}`)
      writeFileSync(
        report,
        `uni's web runtime by chunk (bytes before minifying), ${split.parts.length} parts\n${lines.join('\n')}\n`,
      )
    },
  }
}
