// Starts the local service once for the browser tests: test mode, a fresh data folder, a
// free port, serving the app built just before.
import type { TestProject } from 'vitest/node'
import { startLocalService } from '../scripts/localService'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
  }
}

export default async function setup(project: TestProject) {
  const service = await startLocalService({ prefix: 'orv-e2e-' })
  project.provide('baseURL', service.baseURL)
  return service.stop
}
