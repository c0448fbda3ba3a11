/*
 * Checks small helpers that pages lean on: turning a server reply into a result, passing a value
 * to the page below, picking a driver's home route, encoding query values and naming a trace
 * entity. Where a helper depends on the platform, the test first sets the stub's request handler,
 * page stack or storage and then compares what the helper returns. Order matters for the
 * hand-over, where the receiving page has to be opened before another is pushed on top of it.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import { dataOf, take } from '@/api/reply'
import { sendRequest } from '@/api/request'
import { acceptHandOver, handOverBelow } from '@/composables/useHandOver'
import { homeOfLine, ROUTES, withQuery } from '@/common/routes'
import { fromQuery } from '@/utils/query'
import { openPage } from '../harness/page'

describe('taking a reply', () => {
  // The answered flag separates a reply that came but was no success from a request that got no
  // reply at all: a body with status 500 gives true, a transport failure gives false.
  const cases = [
    { name: 'status 200 with data', body: { status: 200, data: { a: 1 } }, taken: { ok: true, data: { a: 1 } } },
    { name: 'status 200 as text', body: { status: '200', data: 5 }, taken: { ok: true, data: 5 } },
    { name: 'other status', body: { status: 500, msg: '失败', data: { a: 1 } }, taken: { ok: false, answered: true } },
    { name: 'expired login', body: { status: 401 }, taken: { ok: false, answered: true } },
    { name: 'transport failure', body: 'fail', taken: { ok: false, answered: false } },
    { name: 'a body that is not an envelope', body: '<html>502</html>', taken: { ok: false, answered: true } },
    { name: 'a list instead of an envelope', body: [1, 2], taken: { ok: false, answered: true } },
  ] as const

  it.each(cases)('$name', async ({ body, taken }) => {
    platform.requestHandler = () => (body === 'fail' ? 'fail' : { statusCode: 200, data: body })
    const call = () => sendRequest({ url: '/x', method: 'get', showLoading: 'none' })
    expect(await take(call())).toEqual(taken)
    expect(await dataOf(call())).toEqual(taken.ok ? taken.data : undefined)
  })
})

describe('hand-over to the page below', () => {
  const Hub = defineComponent({
    setup() {
      const got: unknown[] = []
      acceptHandOver({ isPersonage: (v: unknown) => got.push(v) })
      return { got }
    },
    render: () => h('div'),
  })

  it('sets the value only when the page below is the named one', async () => {
    const hub = await openPage(Hub, 'pages/index/carOwnerAttestation')
    // Puts a second page on the stack, which makes the hub the page below.
    platform.pushPage('pages/authentication/personalDetails')
    expect(handOverBelow(ROUTES.certHub, 'isPersonage', 1)).toBe(true)
    expect(hub.vm.got).toEqual([1])
    // Another page below: nothing changes.
    expect(handOverBelow(ROUTES.designatedCertHub, 'isPersonage', 2)).toBe(false)
    // An unknown receiver name: nothing changes.
    expect(handOverBelow(ROUTES.certHub, 'isCar', 3)).toBe(false)
    expect(hub.vm.got).toEqual([1])
  })

  it('refuses when the page below never said it accepts', async () => {
    // Pushes the route without mounting a component, so acceptHandOver is not called for it.
    platform.pushPage('pages/index/carOwnerAttestation')
    platform.pushPage('pages/authentication/personalDetails')
    expect(handOverBelow(ROUTES.certHub, 'isPersonage', 1)).toBe(false)
  })
})

describe('routes', () => {
  // Number and text forms count alike, and driver type 3 is decided before the business type: '3'
  // with business 2 still goes to the designated home.
  it.each([
    [{ driverType: 3 }, ROUTES.designatedHome],
    [{ driverType: '3', nowBusinessType: 2 }, ROUTES.designatedHome],
    [{ driverType: 1, nowBusinessType: 2 }, ROUTES.expressHome],
    [{ driverType: 1, nowBusinessType: '2' }, ROUTES.expressHome],
    [{ driverType: 1, nowBusinessType: 1 }, ROUTES.entry],
    [{}, ROUTES.entry],
    [null, ROUTES.entry],
  ])('home of %j is %s', (driver, home) => {
    expect(homeOfLine(driver)).toBe(home)
  })

  it('encodes query values so that records arrive intact', () => {
    const url = withQuery(ROUTES.intercityTripMap, { item: { address: 'A&B=C#%?' }, id: 7 })
    const [, query] = url.split('?')
    // Splits on the raw separators before decoding. An & or = left unencoded in the address would
    // cut the item value short, and the record would not come back whole.
    const pairs = Object.fromEntries(query.split('&').map((p) => p.split('=')))
    expect(fromQuery(pairs.item)).toEqual({ address: 'A&B=C#%?' })
    expect(pairs.id).toBe('7')
  })
})

describe('trace entity name', () => {
  // The stored real name comes first, then the loaded one, then nothing, followed by a hyphen and
  // the user id: an empty stored name with 李四 loaded gives 李四-7.
  it.each([
    [{ userId: 7, user: { realName: '张三' } }, '李四', '张三-7'],
    [{ userId: 7, user: { realName: '' } }, '李四', '李四-7'],
    [{ userId: 7, user: {} }, undefined, '-7'],
  ])('%j with loaded name %s', async (stored, loaded, name) => {
    const { traceEntityName } = await import('@/common/traceEntity')
    platform.storage.set('user', stored)
    expect(traceEntityName(loaded)).toBe(name)
  })
})
