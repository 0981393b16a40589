import { describe, it, expect } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.dirname(fileURLToPath(import.meta.url))

/** The service's modules (tests aside) with the modules of the service each imports, types included. */
function importGraph(): Map<string, string[]> {
  const files: string[] = []
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, e.name)
      if (e.isDirectory()) walk(file)
      else if (file.endsWith('.ts') && !file.endsWith('.test.ts')) files.push(file)
    }
  }
  walk(root)
  const graph = new Map<string, string[]>()
  for (const file of files) {
    const targets: string[] = []
    for (const [, spec] of fs.readFileSync(file, 'utf8').matchAll(/from '(\.[^']+)'/g)) {
      const base = path.resolve(path.dirname(file), spec)
      const target = [`${base}.ts`, path.join(base, 'index.ts')].find((f) => files.includes(f))
      if (target) targets.push(target)
    }
    graph.set(file, targets)
  }
  return graph
}

describe('the service modules', () => {
  it('import one another without a cycle', () => {
    const graph = importGraph()
    const cycles: string[] = []
    const state = new Map<string, 'open' | 'done'>()
    const stack: string[] = []
    const visit = (file: string) => {
      if (state.get(file) === 'done') return
      if (state.get(file) === 'open') {
        cycles.push(stack.slice(stack.indexOf(file)).concat(file).map((f) => path.relative(root, f)).join(' -> '))
        return
      }
      state.set(file, 'open')
      stack.push(file)
      for (const next of graph.get(file) ?? []) visit(next)
      stack.pop()
      state.set(file, 'done')
    }
    for (const file of graph.keys()) visit(file)
    expect(graph.size).toBeGreaterThan(20)
    expect(cycles).toEqual([])
  })
})
