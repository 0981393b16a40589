// Starts the local reference service: `npm start` builds the app first, then runs this.
import { buildService } from './app'
import { configFromEnv } from './config'
import { DataFolderError } from './dataFolder'

const config = configFromEnv()
const { app } = await buildService({ config, logger: true }).catch((error: unknown) => {
  // A folder that cannot be written is told in one line, not as a stack trace.
  if (error instanceof DataFolderError) {
    console.error(`Cannot start the service. ${error.message}`)
    process.exit(1)
  }
  throw error
})
try {
  await app.listen({ host: config.host, port: config.port })
  app.log.info(`Serving the app and its service at http://${config.host}:${config.port}/`)
} catch (error) {
  app.log.error(error)
  process.exit(1)
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void app.close().then(() => process.exit(0)))
}
