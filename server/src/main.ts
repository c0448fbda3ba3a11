/**
 * The stand-in's command line: tsx server/src/main.ts [--port 8930] [--static dist/build/h5] [--no-sim] [--host 127.0.0.1]
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import { startServer } from './app'
import { readFixture } from './state'
import { CODE_LIFETIME_MS, CODE_TRIES, CODES_PER_HOUR } from './credentials'
import { DEFAULT_SIMULATOR } from './simulator'
import { SEATS } from './lines/intercity'
import { OFFER_SECONDS } from '../../src/composables/useOfferCountdown'

/**
 * Gives undefined when the option is absent, so callers can supply their own default with ??. The
 * first occurrence counts if it is repeated. A following word that starts with "--" is not taken
 * as a value, so "--port --no-sim" stops here instead of reading "--no-sim" as the port.
 */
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
  // Text such as "80a" becomes NaN and "80.5" is not an integer, so both fail here. The range is
  // inclusive, and 0 passes.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error('--port must be a port number')
    process.exit(2)
  }
  // The H5 build is served from dist/build/h5 when it exists and no other folder is named.
  const defaultBuild = path.resolve('dist/build/h5')
  // A folder named on the command line wins. Without one, a missing default build leaves this
  // undefined and skips the next check, so the server still starts.
  const staticDir = option(args, '--static') ?? (existsSync(path.join(defaultBuild, 'index.html')) ? defaultBuild : undefined)
  if (staticDir && !existsSync(path.join(path.resolve(staticDir), 'index.html'))) {
    console.error(`--static ${staticDir}: no index.html there (build the app first: npm run build)`)
    process.exit(2)
  }
  const host = option(args, '--host') ?? '127.0.0.1'
  const simulated = !args.includes('--no-sim')
  // Must be awaited before the banner, because the address and the control key printed below come
  // from the started server. A rejection ends up in the catch at the bottom.
  const server = await startServer({
    port,
    host,
    staticDir: staticDir ? path.resolve(staticDir) : undefined,
    simulator: simulated,
  })
  const fixture = readFixture()
  console.log(`\nKestrune backend stand-in on ${server.url}${staticDir ? `  (H5 build: ${path.resolve(staticDir)})` : ''}`)
  console.log(`simulator: ${simulated ? 'on' : 'off'}; control API under ${server.url}/__dev/`)
  console.log(`control key (header X-Control-Key${process.env.KESTRUNE_CONTROL_KEY ? ', from KESTRUNE_CONTROL_KEY' : ', new at each start; fix one with KESTRUNE_CONTROL_KEY'}): ${server.controlKey}\n`)
  console.log('Log in on the login page: tap 获取验证码, then enter the code, tick the agreement box "我已阅读并同意" under')
  console.log('the login button (without it there is no login) and tap 登录. A demo account\'s code is fixed (below); any')
  console.log('other mobile number gets a new account and a new code per request, printed here as "[sms] <phone> 验证码 <code>".')
  // The limits come from the same constants as the credentials module, so the text follows a
  // change there; a lifetime of 300000 ms would print as 5 minutes.
  console.log(`A code is good for ${CODE_LIFETIME_MS / 60_000} minutes and once; ${CODE_TRIES} wrong tries void it. A phone may ask for one code a minute and ${CODES_PER_HOUR} an hour.`)
  if (simulated) {
    const sim = DEFAULT_SIMULATOR
    console.log(`\nOrders: the simulator offers a driver on duty with the app open an order of his line ${sim.offerEveryMs / 1000} s after he went`)
    console.log(`on duty (not at once), then one every ${sim.offerEveryMs / 1000} s while none of his orders is between acceptance and settlement.`)
    console.log(`An offer's popup lasts ${OFFER_SECONDS} s (designated dispatch, express reservation, intercity grab); an express real-time order`)
    console.log('comes already given to the driver. A grabbed intercity carpool fills as passengers book onto it, one booking')
    console.log(`every ${sim.carpoolJoinMs / 1000} s until its ${SEATS} seats are taken (pull the home down to see it); a full carpool can start.`)
    console.log('Sent bills are paid, price changes are made and now and then a passenger cancels.')
  }
  console.log('\n"online-car" below: the ride-hailing lines (网约车) a car owner drives, intercity and express, as against')
  console.log('designated driving (代驾), where the driver drives the customer\'s own car. Demo accounts:')
  console.log('phone        SMS   password   driver')
  for (const d of fixture.drivers) {
    // Nine characters plus two spaces match the width of "password" and its three spaces in the
    // heading. A longer password is not cut, it only shifts the note.
    console.log(`${d.phone}  ${d.smsCode}  ${(d.password ?? '(none)').padEnd(9)}  ${d.note ?? ''}`)
  }
  console.log('')
  // Waits for the close to finish first, since process.exit would cut off whatever is still
  // pending.
  const stop = async () => {
    await server.close()
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

// Exit code 1 marks a failed start, while bad arguments have already left with 2.
main().catch((err) => {
  console.error(err)
  process.exit(1)
})
