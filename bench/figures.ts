// What the browser benches share: the median of their runs, and the local service on a fresh
// data folder serving the built app, without the sign-in throttles.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildService } from '../service/app'

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** The service and its data folder, which the bench removes when done. */
export async function benchService(options: { throttles?: boolean; appDir?: string } = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-bench-'))
  const built = await buildService({
    config: { host: '127.0.0.1', port: 0, dataDir, appDir: path.resolve(options.appDir ?? 'dist'), testMode: true, publicUrl: 'http://127.0.0.1' },
    ...(options.throttles ? {} : { logger: false, withoutThrottles: true }),
  })
  return { ...built, dataDir }
}

/**
 * The other builds of the app BENCH_COMPARE_APP names (other commits' dist folders, separated by
 * commas), each served by its own service on a fresh data folder, listening: a bench measures
 * them in turns with this build, so that all see the same machine load.
 */
export async function comparedBuilds(options: { throttles?: boolean } = {}) {
  const builds = []
  for (const dir of (process.env.BENCH_COMPARE_APP ?? '').split(',').filter(Boolean)) {
    const { app, ctx, dataDir } = await benchService({ ...options, appDir: dir })
    await app.listen({ host: '127.0.0.1', port: 0 })
    builds.push({
      dir,
      ctx,
      base: `http://127.0.0.1:${(app.server.address() as { port: number }).port}`,
      close: async () => {
        await app.close()
        fs.rmSync(dataDir, { recursive: true, force: true })
      },
    })
  }
  return builds
}
