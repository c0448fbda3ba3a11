/*
 * Holds the REST client functions against the catalogue, the table that gives each one its module,
 * verb, path, body kind, token and loading flag. Every row is called through the function of the
 * same name, and the recorded request is compared with the row. The comparison also runs the other
 * way, from the exports of each module back to the table, so neither side can gain a function
 * alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import * as admin from '@/api/admin'
import * as auth from '@/api/auth'
import * as baidu from '@/api/baidu'
import * as business from '@/api/business'
import * as datacenter from '@/api/datacenter'
import * as finance from '@/api/finance'
import * as messages from '@/api/messages'
import * as order from '@/api/order'
import * as ucenter from '@/api/ucenter'
import { BASE_URL } from '@/api/request'
import { catalogue, type ClientName, type Endpoint } from '@/api/catalogue'

const names = Object.keys(catalogue) as ClientName[]
/**
 * Keyed by the module names used in the catalogue, so a row's module field leads straight to its
 * exports.
 */
const modules: Record<string, Record<string, unknown>> = { auth, ucenter, datacenter, order, finance, business, baidu, messages, admin }

/**
 * Throws with the name and module when a row has no function, which reads better than a failed
 * call on undefined.
 */
function clientOf(name: ClientName): (params?: Record<string, unknown>) => Promise<unknown> {
  const fn = modules[catalogue[name].module]?.[name]
  if (typeof fn !== 'function') throw new Error(name + ' is not exported by @/api/' + catalogue[name].module)
  return fn as (params?: Record<string, unknown>) => Promise<unknown>
}

/**
 * The note holds a space, "&", "=", "%" and non-Latin text, so any encoding applied on the way
 * would show in the comparison.
 */
const params = { orderId: 'A-17', note: '东门 & 北门 = 50%', pageIndex: 1 }

beforeEach(() => {
  platform.storage.set('user', { token: 'tok-cat', userId: 5, user: { id: 50 } })
})

describe('REST client functions', () => {
  // Comparing the count of distinct paths with the count of names catches a path copied into two
  // rows.
  it('the table holds 113 functions on 113 paths', () => {
    expect(names).toHaveLength(113)
    expect(new Set(names.map((n) => catalogue[n].url)).size).toBe(113)
  })

  // The rows the backend's own spelling makes odd, sent letter for letter.
  it.each<[ClientName, Partial<Endpoint>]>([
    ['logout', { method: 'post', url: '/auth/logout ', body: 'json', token: true }],
    ['driveruserChangePwd', { url: '/auth/driveruser/changePwd ', body: 'form' }],
    ['driverBindAlipayUserId', { url: '/ucenter//driver/bindAlipayUserId' }],
    ['sysAppVersionAppVersion', { url: '/admin//sysAppVersion/appVersion', token: false }],
    ['orderInfoAppOrderBalance', { url: '/order/orderInfoApp/orderBalance ' }],
    ['updateOrderInfoTransfer', { url: '/order/orderInfoDriver/updateOrderInfoTransfer ' }],
    ['driverWalletDetailSubstiuteWalletMoney', { method: 'POST', body: 'json' }],
    ['substiuteDriverUserGetTodyServiceTime', { method: 'get', body: 'json' }],
    ['infoDriverSubstituteOffline', { url: '/order/infoDriverSubstitute/Offline' }],
    ['getBaidu', { module: 'baidu', url: '/business/baidu/api', token: false, quiet: true }],
    ['validateSendCode', { method: 'get', token: false, quiet: false }],
    ['driveruserLogin', { token: false, body: 'json' }],
  ])('%s is sent as the backend spells it', (name, fields) => {
    expect(catalogue[name]).toMatchObject(fields)
  })

  // Each function is called twice, with and without parameters, and the two requests must agree in
  // everything but their data.
  it.each(names)('%s sends its row\'s verb, path, body kind, token and loading indicator', async (name) => {
    const { method, url, body, token, quiet } = catalogue[name]
    const call = clientOf(name)
    // A copy is passed, so a function that changed its argument could not alter the record it is
    // compared with below.
    await call({ ...params })
    await call()
    expect(platform.requests).toHaveLength(2)
    const [withParams, without] = platform.requests
    for (const req of platform.requests) {
      expect(req.url).toBe(BASE_URL + url)
      expect(req.method).toBe(method)
      expect(req.header['Content-Type']).toBe(body === 'json' ? 'application/json' : 'application/x-www-form-urlencoded')
      expect(req.header.Authorization).toBe(token ? 'Bearer tok-cat' : undefined)
      // The full list of header names is compared, so an extra header fails as well as a missing
      // one.
      expect(Object.keys(req.header).sort()).toEqual(token ? ['Authorization', 'Content-Type'] : ['Content-Type'])
    }
    // The parameters go as given: JSON text from the JSON sender, the record itself for the form sender.
    expect(withParams.data).toEqual(body === 'json' ? JSON.stringify(params) : params)
    // Called without parameters, nothing is sent but the headers.
    expect(without.data).toBeUndefined()
    // Two calls that are not quiet give two separate show and hide pairs.
    expect(platform.loadingLog).toEqual(quiet ? [] : ['show', 'hide', 'show', 'hide'])
  })

  it.each(Object.keys(modules))('@/api/%s exports the functions of its service and nothing more', (name) => {
    const exported = Object.entries(modules[name])
      .filter(([, value]) => typeof value === 'function')
      .map(([key]) => key)
      .sort()
    const expected = names.filter((n) => catalogue[n].module === name).sort()
    expect(exported).toEqual(expected)
    // And no constant or record beside them.
    expect(Object.keys(modules[name]).sort()).toEqual(expected)
  })

  it('every function but the map proxy belongs to the service its path starts with', () => {
    // The path begins with a slash, so split gives an empty text first and the service second:
    // '/order/infoDriverSubstitute/Offline' gives 'order'. A double slash later in the path does
    // not matter.
    expect(names.filter((n) => n !== 'getBaidu' && catalogue[n].url.split('/')[1] !== catalogue[n].module)).toEqual([])
  })

  // Five rounds of two calls make the ten requests, with a new mileage in each round.
  it('a quiet call never shows the loading indicator, however often it runs', async () => {
    for (let i = 0; i < 5; i++) {
      await order.infoDriverSubstituteRealTimeSettlement({ orderId: 1, mileage: i * 100 })
      await order.infoExpressDriverExpressRealTimeMoney({ orderId: 2, mileage: i * 100 })
    }
    expect(platform.requests).toHaveLength(10)
    expect(platform.loadingLog).toEqual([])
  })
})
