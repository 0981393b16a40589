// Passwords are kept as salted scrypt hashes with their cost written in:
// "scrypt$N$r$p$<salt hex>$<hash hex>". Hashing runs on a pool of threads of its own, so a
// burst of sign-ins holds up neither other requests nor the file reads. Hashes of an older form or a lower cost still
// verify, and are replaced at the next successful sign-in.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { createHashPool, hashMemoryMb, hashThreads } from './hashPool'

export interface ScryptCost {
  N: number
  r: number
  p: number
}

export const PASSWORD_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 }
/**
 * A cost for seeded passwords that are made in bulk (the test services' demo users, the seeded
 * community): written into each hash like any other and raised at the user's first sign-in.
 */
export const SEED_COST: ScryptCost = { N: 2 ** 12, r: 8, p: 1 }

const KEY_LENGTH = 32
const SALT_LENGTH = 16
// scrypt needs 128 * N * r bytes; Node refuses more than 32 MB unless told.
const maxmem = (cost: ScryptCost) => 2 * 128 * cost.N * cost.r

let pool: ReturnType<typeof createHashPool> | null = null
/** The hashing threads, made at the first hash. */
export function hashPool() {
  return (pool ??= createHashPool(hashThreads(process.env, hashMemoryMb(PASSWORD_COST))))
}

function derive(password: string, salt: Buffer, length: number, cost: ScryptCost): Promise<Buffer> {
  return hashPool().run({ password, salt, length, options: { ...cost, maxmem: maxmem(cost) } })
}

const format = (cost: ScryptCost, salt: Buffer, hash: Buffer) =>
  `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('hex')}$${hash.toString('hex')}`

export async function hashPassword(password: string, cost: ScryptCost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  return format(cost, salt, await derive(password, salt, KEY_LENGTH, cost))
}

/** For the seed only, which runs before the service answers anything. */
export function hashPasswordSync(password: string, cost: ScryptCost = PASSWORD_COST): string {
  const salt = randomBytes(SALT_LENGTH)
  return format(cost, salt, scryptSync(password, salt, KEY_LENGTH, { ...cost, maxmem: maxmem(cost) }))
}

interface Parsed {
  cost: ScryptCost
  salt: Buffer
  hash: Buffer
}

// Older hashes are "scrypt$salt$hash" with Node's default cost (N 2^14, r 8, p 1).
const LEGACY_COST: ScryptCost = { N: 2 ** 14, r: 8, p: 1 }
const MAX_COST_N = 2 ** 20

function parse(stored: string): Parsed | null {
  const parts = stored.split('$')
  if (parts[0] !== 'scrypt') return null
  const hex = /^(?:[0-9a-f]{2})+$/
  let cost: ScryptCost
  let saltHex: string
  let hashHex: string
  if (parts.length === 3) {
    cost = LEGACY_COST
    ;[, saltHex, hashHex] = parts
  } else if (parts.length === 6) {
    const [N, r, p] = parts.slice(1, 4).map(Number)
    cost = { N, r, p }
    ;[, , , , saltHex, hashHex] = parts
  } else return null
  const { N, r, p } = cost
  const sane = Number.isInteger(N) && N > 1 && N <= MAX_COST_N && (N & (N - 1)) === 0 && Number.isInteger(r) && r >= 1 && r <= 32 && Number.isInteger(p) && p >= 1 && p <= 16
  if (!sane || !hex.test(saltHex) || !hex.test(hashHex)) return null
  return { cost, salt: Buffer.from(saltHex, 'hex'), hash: Buffer.from(hashHex, 'hex') }
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored)
  if (!parsed) return false
  const actual = await derive(password, parsed.salt, parsed.hash.length, parsed.cost)
  return timingSafeEqual(actual, parsed.hash)
}

/** Whether a stored hash is of an older form or a lower cost than hashes made now. */
export function needsRehash(stored: string): boolean {
  const parsed = parse(stored)
  if (!parsed || stored.split('$').length !== 6) return true
  const { N, r, p } = parsed.cost
  return N < PASSWORD_COST.N || r < PASSWORD_COST.r || p < PASSWORD_COST.p
}
