/**
 * The stand-in's command line: tsx server/src/main.ts [--port 8930] [--static dist/build/h5] [--no-sim] [--host 127.0.0.1]
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import { startServer } from './app'
import { readFixture } from './state'

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name)
  if (i < 0) return undefined
  const value = args[i + 1]
  if (value === undefined || value.startsWith('--')) {
    console.error(`${name} needs a value`)
    process.exit(2)
  }
  return value
}

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  if (args.includes('--help') || args.includes('-h')) {
    console.log('usage: tsx server/src/main.ts [--port 8930] [--host 127.0.0.1] [--static dist/build/h5] [--no-sim]')
    return
  }
  const portText = option(args, '--port') ?? '8930'
  const port = Number(portText)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error('--port must be a port number')
    process.exit(2)
  }
  // The H5 build is served from dist/build/h5 when it exists and no other folder is named.
  const defaultBuild = path.resolve('dist/build/h5')
  const staticDir = option(args, '--static') ?? (existsSync(path.join(defaultBuild, 'index.html')) ? defaultBuild : undefined)
  if (staticDir && !existsSync(path.join(path.resolve(staticDir), 'index.html'))) {
    console.error(`--static ${staticDir}: no index.html there (build the app first: npm run build)`)
    process.exit(2)
  }
  const host = option(args, '--host') ?? '127.0.0.1'
  const server = await startServer({
    port,
    host,
    staticDir: staticDir ? path.resolve(staticDir) : undefined,
    simulator: !args.includes('--no-sim'),
  })
  const fixture = readFixture()
  console.log(`\nKestrune backend stand-in on ${server.url}${staticDir ? `  (H5 build: ${path.resolve(staticDir)})` : ''}`)
  console.log(`simulator: ${args.includes('--no-sim') ? 'off' : 'on'}; control API under ${server.url}/__dev/`)
  console.log(`control key (header X-Control-Key${process.env.KESTRUNE_CONTROL_KEY ? ', from KESTRUNE_CONTROL_KEY' : ', new at each start; fix one with KESTRUNE_CONTROL_KEY'}): ${server.controlKey}\n`)
  console.log('Log in on the login page: tap 获取验证码, then enter the code. A demo account\'s code is fixed (below);')
  console.log('any other mobile number gets a new account and a new code per request, printed here as "[sms] <phone> 验证码 <code>".')
  console.log('A code is good for 5 minutes and once; 5 wrong tries void it. Demo accounts:')
  console.log('phone        SMS   password   driver')
  for (const d of fixture.drivers) {
    console.log(`${d.phone}  ${d.smsCode}  ${(d.password ?? '(none)').padEnd(9)}  ${d.note ?? ''}`)
  }
  console.log('')
  const stop = async () => {
    await server.close()
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
