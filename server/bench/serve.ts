/** The stand-in in a process of its own for the load benchmark; reports its address and start-up time. */
import { performance } from 'node:perf_hooks'
import { startServer } from '../src/app'

async function main(): Promise<void> {
  const t0 = performance.now()
  const server = await startServer({ port: 0, quiet: true, simulator: false })
  const startupMs = performance.now() - t0
  process.send?.({ url: server.url, startupMs, controlKey: server.controlKey })
  process.on('message', async (m) => {
    if (m === 'stop') {
      await server.close()
      process.exit(0)
    }
  })
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
