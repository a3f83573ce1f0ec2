/**
 * `npm run contract`: writes docs/backend-contract.json, the OpenAPI 3.1 description of the
 * backend as this app calls and reads it. Every endpoint of the catalogue (src/api/catalogue.ts)
 * with its method, path, query or body as the endpoint function sends them, and the reply schema
 * written from the reader the reply goes through, so the file cannot say something other than
 * the code does (scripts/contract.test.ts holds it to what this writes now). It is what an
 * operator hands the backend team; `npm run probe` checks a live backend against the same readers.
 *   npm run contract            write the file
 *   npm run contract -- --check exit 1 when the file is not what this would write
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import prettier from 'prettier'
import { CATALOGUE, describeCall, type CallArgs, type Described } from '../src/api/catalogue'
import type { Shape } from '../src/api/parse'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
export const CONTRACT_PATH = resolve(root, 'docs/backend-contract.json')

type Schema = Record<string, unknown>

/** The values a described call takes from the backend, as markers the contract turns into parameters. */
const MARKERS: CallArgs = {
  coachId: '{coachId}',
  orderId: '{orderId}',
  orderNo: '{orderNo}',
  agencyCode: '{agencyCode}',
  date: '{date}',
  id: '{id}',
}
const MARKED = /^\{(\w+)\}$/

const ref = (name: string): Schema => ({ $ref: `#/components/schemas/${name}` })

/** The reading rules, as schemas every reply schema refers to. */
const RULES: Record<string, Schema> = {
  Id: {
    description:
      "An id the backend makes up, kept exactly as sent and compared as text: a number or a text. An id that does not fit a JavaScript number's 53 bits (most snowflake ids) must be sent as text.",
    type: ['string', 'number', 'null'],
  },
  Number: {
    description: 'A sum (yuan) or a count: a number, or numeric text ("12.5"). null and absent mean the same.',
    anyOf: [{ type: 'number' }, { type: 'string', pattern: '^\\s*-?\\d+(\\.\\d+)?\\s*$' }, { type: 'null' }],
  },
  Code: {
    description:
      'A state or a kind: an integer, or integer text ("2"). null and absent mean the same; a value outside the known ones reads as none.',
    anyOf: [{ type: 'integer' }, { type: 'string', pattern: '^\\s*-?\\d+\\s*$' }, { type: 'null' }],
  },
  Flag: {
    description: 'Yes or no: true/false, 1/0, or "1"/"0".',
    anyOf: [{ type: 'boolean' }, { enum: [0, 1, '0', '1', 'true', 'false'] }, { type: 'null' }],
  },
  Text: {
    description: 'Text; a number is read as its digits (a phone, a day of the month). null and absent mean the same.',
    type: ['string', 'number', 'null'],
  },
  Picture: {
    description:
      'A picture address: http(s), or a path on the backend ("/img/a.png"). Any other address is not shown. Several pictures of an album are joined by ",".',
    type: ['string', 'null'],
  },
}

/** The schema of what a reader accepts without a misfit. */
export function schemaOf(shape: Shape): Schema {
  switch (shape.t) {
    case 'text':
      return ref('Text')
    case 'number':
      return ref('Number')
    case 'id':
      return ref('Id')
    case 'flag':
      return ref('Flag')
    case 'picture':
      return ref('Picture')
    case 'any':
      return {}
    case 'code':
      return shape.of ? { allOf: [ref('Code')], description: `Known values: ${shape.of.join(', ')}.` } : ref('Code')
    case 'list':
      return { type: ['array', 'null'], items: schemaOf(shape.of) }
    case 'page':
      return {
        type: 'object',
        properties: {
          records: { type: 'array', items: schemaOf(shape.of) },
          total: {
            allOf: [ref('Number')],
            description: 'The number of rows in all pages. Without it the app asks page after page until one is short.',
          },
        },
        required: ['records'],
      }
    case 'record': {
      const properties: Record<string, Schema> = {}
      for (const [key, field] of Object.entries(shape.fields)) properties[key] = schemaOf(field)
      const out: Schema = { type: shape.orNull ? ['object', 'null'] : 'object', properties }
      if (shape.keep?.length) out.required = [...shape.keep]
      return out
    }
  }
}

/** A request value's schema, from the value a screen sends (markers: the backend's own values). */
function valueSchema(value: unknown, name = ''): Schema {
  if (typeof value === 'string') {
    const marked = MARKED.exec(value)?.[1] ?? (name && MARKED.test(value) ? name : null)
    if (marked === 'coachId' || marked === 'orderId' || marked === 'id') return ref('Id')
    if (marked === 'date') return { type: 'string', format: 'date' }
    return { type: 'string' }
  }
  if (typeof value === 'number') return { type: Number.isInteger(value) ? 'integer' : 'number' }
  if (typeof value === 'boolean') return { type: 'boolean' }
  if (Array.isArray(value)) return { type: 'array', items: value.length ? valueSchema(value[0]) : {} }
  if (value && typeof value === 'object') {
    const properties: Record<string, Schema> = {}
    for (const [key, field] of Object.entries(value)) properties[key] = valueSchema(field, key)
    return { type: 'object', properties }
  }
  return {}
}

interface Operation {
  names: string[]
  method: string
  path: string
  parameters: Schema[]
  bodies: Schema[]
  replies: Schema[]
  upload?: boolean
}

/** Splits what a call sent into an OpenAPI path, its path and query parameters. */
function pathAndParameters(d: Described): { path: string; parameters: Schema[] } {
  const [rawPath, inPath] = decodeURIComponent(d.path).split('?')
  const parameters: Schema[] = []
  let path = rawPath
  // An id written into the path itself ("/apis/address/setDefault/{id}").
  path = path.replace(/\{(\w+)\}/g, (_m, name: string) => {
    parameters.push({ name, in: 'path', required: true, schema: ref('Id') })
    return `{${name}}`
  })
  for (const pair of inPath ? inPath.split('&') : []) {
    const [name, value = ''] = pair.split('=')
    const fixed = !MARKED.test(value)
    parameters.push({
      name,
      in: 'query',
      required: true,
      schema: fixed ? { const: /^\d+$/.test(value) ? Number(value) : value } : ref('Id'),
      ...(fixed ? { description: 'Fixed: the app sends it inside the path as shown.' } : {}),
    })
  }
  for (const [name, value] of Object.entries(d.query ?? {})) {
    if (value === undefined || value === null) continue
    parameters.push({ name, in: 'query', schema: valueSchema(value, name) })
  }
  return { path, parameters }
}

const ENVELOPE_NOTE =
  'The envelope: success is code 200; any other code is a refusal whose message the app shows. Code 401 opens the login screen.'

function envelope(result: Schema | null): Schema {
  return {
    type: 'object',
    description: ENVELOPE_NOTE,
    properties: { code: { type: 'integer' }, message: { type: 'string' }, result: result ?? {} },
    required: ['code', 'message'],
  }
}

const PAY_ENVELOPE: Schema = {
  type: 'object',
  description:
    'The payment envelope: success is status 200; data is handed unchanged to the payment channel (the installed app) or to WeChat\'s "getBrandWCPayRequest" (the web page).',
  properties: { status: { type: 'integer' }, message: { type: 'string' }, data: {} },
  required: ['status', 'message'],
}

/** The whole contract, as `npm run contract` writes it. */
export async function buildContract(): Promise<Schema> {
  const operations = new Map<string, Operation>()
  for (const entry of CATALOGUE) {
    const d = await describeCall(entry, MARKERS)
    const method = d.method === 'UPLOAD' ? 'POST' : d.method
    const { path, parameters } = pathAndParameters(d)
    const key = `${method} ${path}`
    const op = operations.get(key) ?? { names: [], method, path, parameters: [], bodies: [], replies: [] }
    op.names.push(entry.name)
    for (const p of parameters)
      if (!op.parameters.some((q) => q.name === p.name && q.in === p.in)) op.parameters.push(p)
    if (d.body !== undefined) op.bodies.push(valueSchema(d.body))
    const reply =
      path === '/apis/transaction/payment' ? PAY_ENVELOPE : envelope(d.reader ? schemaOf(d.reader.shape) : null)
    if (!op.replies.some((r) => JSON.stringify(r) === JSON.stringify(reply))) op.replies.push(reply)
    if (entry.upload) op.upload = true
    operations.set(key, op)
  }

  const paths: Record<string, Record<string, Schema>> = {}
  for (const op of operations.values()) {
    const operation: Schema = {
      operationId: op.names[0].replace(/\W+/g, '_').replace(/_$/, ''),
      summary: op.names.join(', '),
      responses: {
        '200': {
          description: op.upload
            ? 'The envelope; on success its message is the stored picture address.'
            : 'The reply, read by the app as described.',
          content: { 'application/json': { schema: op.replies.length === 1 ? op.replies[0] : { oneOf: op.replies } } },
        },
      },
    }
    if (op.parameters.length) operation.parameters = op.parameters
    if (op.upload) {
      operation.requestBody = {
        required: true,
        content: {
          'multipart/form-data': {
            schema: { type: 'object', properties: { file: { type: 'string', format: 'binary' } }, required: ['file'] },
          },
        },
      }
    } else if (op.bodies.length) {
      operation.requestBody = {
        required: true,
        content: { 'application/json': { schema: op.bodies.length === 1 ? op.bodies[0] : { oneOf: op.bodies } } },
      }
    }
    paths[op.path] = { ...paths[op.path], [op.method.toLowerCase()]: operation }
  }

  return {
    openapi: '3.1.0',
    info: {
      title: 'Tamsel customer app: the backend as the app reads it',
      version: '1',
      description: [
        "Generated by `npm run contract` from the app's own readers; do not edit by hand.",
        'Every request carries the access token in the header X-Access-Token once the customer has logged in.',
        'Reading rules: ids are opaque (text or number, kept as sent, compared as text; long ids as text);',
        'codes and sums are numbers or numeric text alike; null and absent mean the same;',
        'a list that is no list reads as empty and a row that is no record is left out;',
        'a page without total is read page after page until one comes back short.',
        'Fields not listed are kept as sent and handed back where the app sends a record back.',
      ].join(' '),
    },
    servers: [{ url: 'https://api.example.cn', description: "The operator's backend (a build setting)." }],
    components: {
      schemas: RULES,
      securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'X-Access-Token' } },
    },
    security: [{ token: [] }],
    paths,
  }
}

/** The file's text: the contract as JSON, formatted as the repository formats JSON. */
export async function contractText(): Promise<string> {
  const options = (await prettier.resolveConfig(CONTRACT_PATH)) ?? {}
  return prettier.format(JSON.stringify(await buildContract()), { ...options, parser: 'json' })
}

async function main(): Promise<void> {
  const text = await contractText()
  if (process.argv.includes('--check')) {
    const now = readFileSync(CONTRACT_PATH, 'utf8')
    if (now !== text) {
      console.error('docs/backend-contract.json is not what the readers describe: run npm run contract')
      process.exit(1)
    }
    console.log('docs/backend-contract.json is up to date')
    return
  }
  writeFileSync(CONTRACT_PATH, text)
  const count = Object.values(JSON.parse(text).paths as Record<string, object>).reduce(
    (n, ops) => n + Object.keys(ops).length,
    0,
  )
  console.log(`wrote docs/backend-contract.json: ${count} operations`)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main()
