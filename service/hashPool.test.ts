/*
 * Checks how the thread count follows from the cores, the two environment settings and the memory
 * of one hash at the password cost.
 */
import { describe, it, expect } from 'vitest'
import { hashMemoryMb, hashThreads } from './hashPool'
import { PASSWORD_COST } from './passwords'

describe('hashing threads', () => {
  const perHash = hashMemoryMb(PASSWORD_COST)
  // On 16 cores without settings, 8 threads are wanted, but 512 MiB holds only four hashes of 128.
  it.each([
    ['the default budget on a large machine', {}, 16, 4],
    ['a small machine', {}, 2, 1],
    ['a budget set higher', { ORV_HASH_MEMORY_MB: '1024' }, 16, 8],
    ['threads asked beyond the budget', { ORV_HASH_THREADS: '12' }, 16, 4],
    ['threads asked within a larger budget', { ORV_HASH_THREADS: '6', ORV_HASH_MEMORY_MB: '2048' }, 16, 6],
    ['a budget below one hash', { ORV_HASH_MEMORY_MB: '64' }, 16, 1],
    ['a budget that is no number', { ORV_HASH_MEMORY_MB: 'lots' }, 16, 4],
  ])('%s', (_, env, cores, threads) => {
    expect(perHash).toBe(128)
    expect(hashThreads(env, perHash, cores)).toBe(threads)
  })
})
