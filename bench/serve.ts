// One server of the service bench, run in a process of its own so that the load generator
// never shares its thread: `service` (the local service on ORV_DATA_DIR, without request
// logging and without the sign-in throttles, so that the sign-in rows measure the hashing) or
// `constant` (Fastify answering each case's captured reply, from the JSON file BENCH_REPLIES).
// BENCH_SERIALIZER=schema writes the service's replies with serializers compiled from the
// contract's reply schemas instead of JSON.stringify.
// Prints "ready <port>" once listening.
import Fastify from 'fastify'
import fs from 'node:fs'
import { buildService } from '../service/app'
import { configFromEnv } from '../service/config'

const which = process.argv[2]
const config = configFromEnv()

async function constant() {
  const replies = JSON.parse(fs.readFileSync(process.env.BENCH_REPLIES ?? '', 'utf8')) as Record<string, unknown>
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 })
  app.post<{ Params: { name: string } }>('/constant/:name', async (req) => replies[req.params.name])
  return app
}

const app = which === 'constant' ? await constant() : (await buildService({ config, logger: false, withoutThrottles: true, serializeBySchema: process.env.BENCH_SERIALIZER === 'schema' })).app
await app.listen({ host: '127.0.0.1', port: config.port })
const address = app.server.address()
console.log(`ready ${typeof address === 'object' && address ? address.port : config.port}`)
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
