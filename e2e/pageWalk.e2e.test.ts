import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import pagesJson from '../src/pages.json'
import { startApp, type E2EApp } from './harness'
import { toQuery } from '../src/utils/query'

const INTERCITY = '13800000001'
const EXPRESS = '13800000002'
const DESIGNATED = '13800000004'

interface PageTable {
  pages: Array<{ path: string }>
  subPackages?: Array<{ root: string; pages: Array<{ path: string }> }>
}

/** Every page of the page table, in registration order. */
function pageTable(): string[] {
  const table = pagesJson as unknown as PageTable
  return [...table.pages.map((p) => p.path), ...(table.subPackages ?? []).flatMap((s) => s.pages.map((p) => s.root + '/' + p.path))]
}

/** Pages of the table not built yet (their lines' work is still on its way): opened, but not held to showing something. */
const STILL_BLANK = new Set<string>([])

/** The demo driver a page belongs to, by its package. */
function driverOf(path: string): string {
  if (path.startsWith('substituteDriving/')) return DESIGNATED
  if (path.startsWith('expressTrain/')) return EXPRESS
  return INTERCITY
}

describe('every page of the page table', () => {
  let app: E2EApp
  let loggedIn = ''
  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(() => app.close())

  /** The query a page is opened with: an order of the driver for the pages that show one. */
  async function queryOf(path: string): Promise<string> {
    const express = async (fields: Record<string, unknown>) =>
      toQuery((await app.dev('/__dev/order', { line: 'express', phone: EXPRESS, orderType: 1, startAddress: '钟楼', endAddress: '大雁塔', ...fields })).data)
    const designated = async () => (await app.dev('/__dev/order', { line: 'substitute', phone: DESIGNATED, orderState: 5 })).data as Record<string, unknown>
    switch (path) {
      case 'pages/mywallet/affirmbill':
        return 'orderInfo=' + toQuery((await app.dev('/__dev/order-state', { line: 'intercity', orderId: 'T700011', orderState: 5 })).data)
      case 'substituteDriving/map/index':
        return 'orderDetails=' + toQuery((await app.dev('/__dev/order', { line: 'substitute', phone: DESIGNATED, orderState: 2 })).data)
      case 'substituteDriving/map/trance':
        return 'orderDetails=' + toQuery(await designated())
      case 'substituteDriving/paymentMethod/index': {
        const order = await designated()
        return 'orderDetails=' + toQuery(order) + '&orderId=' + toQuery(String(order.orderId))
      }
      case 'substituteDriving/expenseDetails/index':
        return 'orderId=' + toQuery(String((await designated()).orderId))
      case 'pages/system/detial':
        return 'details=' + toQuery('今日路况良好，请注意行车安全')
      case 'expressTrain/map/index':
        return 'orderDetails=' + (await express({ orderState: 3, arriveTime: Date.now() - 60_000 }))
      case 'expressTrain/map/details':
        return 'locations=' + (await express({ orderState: 2 }))
      case 'expressTrain/orderDetail/chat':
        return 'orderId=' + (await express({ orderState: 3 }))
      case 'expressTrain/orderDetail/closeOrder':
        return 'orderDetails=' + (await express({ orderState: 7 }))
      default:
        return ''
    }
  }

  const pages = pageTable()

  it('lists 86 pages', () => {
    expect(pages).toHaveLength(86)
  })

  it.each(pages.map((p, i) => [i + 1, p] as const))('%i %s opens and is not blank', async (_no, path) => {
    // One browser page for the whole walk, loaded afresh for every page of the table.
    if (driverOf(path) !== loggedIn) {
      loggedIn = driverOf(path)
      await app.loginAs(loggedIn)
    }
    const query = await queryOf(path)
    const hash = '#/' + path + (query ? '?' + query : '')
    await app.page.goto('about:blank')
    app.consoleErrors.length = 0
    app.foreignRequests.length = 0
    await app.page.goto(app.base + '/' + hash)
    await app.page.waitForFunction(() => !!(window as any).__kestrune && (window as any).__kestrune.routes().length > 0)
    // The page shows something of its own: text, a picture, a web view or a map, and no blank frame.
    const shows = async (timeout: number) =>
      app.page
        .waitForFunction(
          () => {
            const bodies = document.querySelectorAll('uni-page-body')
            const body = bodies[bodies.length - 1] as HTMLElement | undefined
            if (!body || body.querySelector('.blank-page') !== null) return false
            return body.innerText.trim() !== '' || body.querySelector('img, canvas, iframe, uni-image, uni-web-view, .kr-sim-map') !== null
          },
          null,
          { timeout },
        )
        .then(
          () => true,
          () => false,
        )
    if (!STILL_BLANK.has(path)) {
      const shown = await shows(10_000)
      expect(shown, 'nothing shown; page stack ' + JSON.stringify(await app.routes()) + ', page text ' + JSON.stringify(await app.page.innerText('body'))).toBe(true)
    }
    // The page has made its requests before the next one loads.
    await app.page.waitForLoadState('networkidle')
    expect(app.consoleErrors).toEqual([])
    expect(app.foreignRequests).toEqual([])
  })
})
