// Walks every operation of the contract with hostile inputs: each must get a clear envelope,
// never a stack trace or a server error, and the service must keep answering. Operations
// added to the contract later join by themselves.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { TSchema } from '@sinclair/typebox'
import { operations, type OperationDef } from '../contract'
import { testService, checkReply, API } from './testing'
import { MAX_VALUES } from './bounds'

type Service = Awaited<ReturnType<typeof testService>>
type Json = null | boolean | number | string | Json[] | { [k: string]: Json }

const ops = Object.entries(operations as Record<string, OperationDef>)
const SIGNED_IN = 2

/** A body the validator takes, made from the schema: the smallest value of each field. */
function sample(schema: TSchema, field = ''): Json {
  const s = schema as TSchema & Record<string, unknown>
  if ('const' in s) return s.const as Json
  if (s.anyOf) return sample((s.anyOf as TSchema[]).find((x) => (x as { type?: string }).type !== 'null') ?? (s.anyOf as TSchema[])[0], field)
  switch (s.type) {
    case 'object': {
      const out: Record<string, Json> = {}
      for (const [k, v] of Object.entries(s.properties as Record<string, TSchema>)) out[k] = sample(v, k)
      return out
    }
    case 'array':
      return [sample(s.items as TSchema, field)]
    case 'boolean':
      return false
    case 'integer':
    case 'number':
      return Math.max(Number(s.minimum ?? 0), 1)
    case 'string':
      if (s.pattern === '^data:') return 'data:image/png;base64,AAAA'
      if (s.pattern) return '1'.repeat(Math.max(1, Number(s.minLength ?? 1)))
      return 'x'.repeat(Number(s.minLength ?? 1))
  }
  return null
}

/** The fields of a request schema, with their own schemas (unions flattened). */
function fields(schema: TSchema): [string, TSchema & Record<string, unknown>][] {
  return Object.entries(((schema as { properties?: Record<string, TSchema> }).properties ?? {}) as Record<string, TSchema & Record<string, unknown>>)
}
const variants = (schema: TSchema & Record<string, unknown>): (TSchema & Record<string, unknown>)[] =>
  (schema.anyOf as (TSchema & Record<string, unknown>)[] | undefined)?.flatMap(variants) ?? [schema]

const SQL = ["1' OR '1'='1", "'; DROP TABLE users; --", '1; DELETE FROM posts', '" OR 1=1 --']
const UNICODE = ['\u0000', '\u202eevil', '💥🧨', '\ud800', 'ｓｃｒｉｐｔ', '<script>alert(1)</script>']

interface Case {
  name: string
  body?: string
  contentType?: string
  method?: string
  cookie?: boolean
  /** The field the refusal must name. */
  names?: string
  /** Only a refusal of the input (422) counts. */
  refused?: boolean
  headers?: Record<string, string>
  /** The one code that counts. */
  code?: number
}

function casesFor(name: string, def: OperationDef): Case[] {
  const out: Case[] = [
    { name: 'wrong method', method: 'GET' },
    { name: 'malformed JSON', body: '{"a":' },
    { name: 'a list for a record', body: '[]' },
    { name: 'null', body: 'null' },
    { name: 'wrong content type', body: '{}', contentType: 'text/plain' },
    { name: 'nested 33 deep', body: '['.repeat(33) + ']'.repeat(33), refused: true },
    { name: 'countless tiny values', body: `[${'0,'.repeat(MAX_VALUES + 1)}0]`, refused: true },
    { name: 'another Host with its own Origin', body: '{}', headers: { host: 'evil.example', origin: 'http://evil.example' }, code: 400 },
  ]
  if (!def.public) out.push({ name: 'no session', body: JSON.stringify(def.request ? sample(def.request) : {}), cookie: false })
  if (!def.request) return out
  const valid = sample(def.request) as Record<string, Json>
  if (def.actor) valid[def.actor] = SIGNED_IN
  const send = (changes: Record<string, Json | undefined>) => JSON.stringify({ ...valid, ...changes })
  out.push({ name: 'an unknown field', body: send({ Injected: 1 }), names: 'Injected', refused: true })
  for (const [field, schema] of fields(def.request)) {
    const required = !(def.request.required ?? []).includes(field) ? false : true
    out.push({ name: `${field} of a wrong type`, body: send({ [field]: { $gt: '' } }), names: field, refused: true })
    if (required) out.push({ name: `${field} missing`, body: send({ [field]: undefined }), names: field, refused: true })
    for (const v of variants(schema)) {
      if (v.type === 'string' && typeof v.maxLength === 'number') {
        out.push({ name: `${field} oversized`, body: send({ [field]: 'x'.repeat(v.maxLength + 1) }), names: field, refused: !variants(schema).some((o) => o.type === 'string' && Number(o.maxLength) > v.maxLength) })
        if (!v.pattern) for (const p of [...SQL, ...UNICODE]) out.push({ name: `${field} = ${JSON.stringify(p)}`, body: send({ [field]: p }) })
        // A field of a fixed shape (a request id, say) takes none of them.
        else for (const p of [...SQL, ...UNICODE]) out.push({ name: `${field} = ${JSON.stringify(p)}`, body: send({ [field]: p }), names: field, refused: true })
      }
      if ((v.type === 'integer' || v.type === 'number') && typeof v.maximum === 'number') {
        out.push({ name: `${field} over its range`, body: send({ [field]: v.maximum * 10 + 1 }), names: field, refused: true })
        out.push({ name: `${field} negative`, body: send({ [field]: -1 }), names: field, refused: Number(v.minimum ?? -Infinity) >= 0 })
      }
    }
  }
  return out
}

describe('hostile inputs to every operation', () => {
  let s: Service
  let cookie: string
  let total = 0
  beforeAll(async () => {
    s = await testService()
    cookie = await s.signIn('client.demo@example.com')
  })
  afterAll(async () => {
    console.log(`hostile inputs: ${total} cases over ${ops.length} operations`)
    await s.close()
  })

  it('bounds every request field, also inside lists and records, and takes no unknown field', () => {
    const unbounded: string[] = []
    const walk = (where: string, schema: TSchema & Record<string, unknown>) => {
      for (const v of variants(schema)) {
        if (v.type === 'string' && v.const === undefined && typeof v.maxLength !== 'number') unbounded.push(`${where} has no length`)
        if ((v.type === 'integer' || v.type === 'number') && v.const === undefined && typeof v.maximum !== 'number') unbounded.push(`${where} has no range`)
        if (v.type === 'array') {
          if (typeof v.maxItems !== 'number') unbounded.push(`${where} has no item limit`)
          walk(`${where}[]`, v.items as TSchema & Record<string, unknown>)
        }
        if (v.type === 'object') {
          if (v.additionalProperties !== false) unbounded.push(`${where} takes unknown fields`)
          for (const [field, inner] of fields(v)) walk(`${where}.${field}`, inner)
        }
      }
    }
    for (const [name, def] of ops) if (def.request) walk(name, def.request as TSchema & Record<string, unknown>)
    expect(unbounded).toEqual([])
  })

  it.each(ops)('%s answers each hostile input with a clear envelope', { timeout: 60_000 }, async (name, def) => {
    const failures: string[] = []
    for (const c of casesFor(name, def)) {
      total++
      const res = await s.app.inject({
        method: (c.method ?? 'POST') as 'POST',
        url: `${API}/${name}`,
        headers: { ...(c.body !== undefined ? { 'content-type': c.contentType ?? 'application/json' } : {}), ...(c.cookie === false ? {} : { cookie }), ...c.headers },
        payload: c.body,
      })
      let body: { Status?: { ResponseCode?: unknown; Message?: string } }
      try {
        body = res.json()
      } catch {
        failures.push(`${c.name}: not JSON`)
        continue
      }
      const code = Number(body.Status?.ResponseCode)
      if (code === 200) checkReply(name, body)
      if (!Number.isInteger(code)) failures.push(`${c.name}: no ResponseCode`)
      if (/at .+\.(ts|js):\d+|node_modules|SQLITE|sqlite/i.test(res.body)) failures.push(`${c.name}: leaks internals`)
      if (res.statusCode >= 500 && res.statusCode !== 501) failures.push(`${c.name}: HTTP ${res.statusCode}`)
      if (c.refused && code !== 422) failures.push(`${c.name}: answered ${code}, not refused`)
      if (c.code !== undefined && (code !== c.code || res.statusCode !== c.code)) failures.push(`${c.name}: answered ${code} (HTTP ${res.statusCode}), not ${c.code}`)
      if (c.names && c.refused && !String(body.Status?.Message).includes(c.names)) failures.push(`${c.name}: the refusal does not name ${c.names}`)
    }
    expect(failures).toEqual([])
    expect((await s.call('GetAllCountry')).body.Status.ResponseCode).toBe(200)
    expect(s.ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBeGreaterThanOrEqual(4)
  })
})
