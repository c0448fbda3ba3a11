/*
 * Opens each designated order page and pushes dispatch offers through the store, to check that the
 * popup appears on the page on top and stays quiet on a covered one. Every offer leads to an order
 * lookup by id, so the number of lookups tells whether a page reacted. A second test follows an
 * offer that is refused and checks that the page goes on acting on its own order.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openPage } from '../../harness/page'
import { logInDesignated, ok, sentParams } from '../../harness/designated'
import { useStore } from '@/store'
import { toQuery } from '@/utils/query'
import OrderHall from '@/substituteDriving/orderCenter/orderHall.vue'
import OrderCentre from '@/substituteDriving/orderCenter/index.vue'
import DetailsPage from '@/substituteDriving/map/details.vue'
import AwaitingPage from '@/substituteDriving/map/trance.vue'
import ExpensePage from '@/substituteDriving/expenseDetails/index.vue'

const BY_ID = '/order/infoDriverSubstitute/getOrderById'
/**
 * The page's own order is D1, while the lookup answers with X9 and another start address. That
 * difference lets a test tell the offered order from the page's own.
 */
const ORDER = { orderId: 'D1', orderState: 5, isChange: 2, orderSource: 2, startAddress: '钟楼', changeMoney: 40 }

/**
 * The lookup returns X9 whatever id is asked for, so tests recognise the offer by its address and
 * count requests for the rest.
 */
function answer() {
  platform.routes({
    [BY_ID]: ok({ orderId: 'X9', orderType: 1, startAddress: '小寨' }),
    '/order/infoDriverSubstitute/orderHall': ok({ records: [], total: 0 }),
    '/order/infoDriverSubstitute/orderDriverList': ok({ records: [], total: 0 }),
    '/ucenter/substiuteAudit/querySubstiuteStatus': ok({ commuteStatus: 0 }),
    '/order/infoApiSubstitute/orderDetailed': ok({ isChange: 0, tollSchemeType: 2 }),
    '/order/infoDriverSubstitute/confirmReceipt': ok(null),
  })
}

const offer = (orderId: string) => useStore().GET_MSG(JSON.stringify({ msgType: 7, body: { orderId } }))

describe('the order pages host the dispatch popup', () => {
  it.each([
    { route: 'substituteDriving/orderCenter/orderHall', page: OrderHall as unknown, query: {} },
    { route: 'substituteDriving/orderCenter/index', page: OrderCentre, query: {} },
    { route: 'substituteDriving/map/details', page: DetailsPage, query: { orderDetails: toQuery(ORDER) } },
    { route: 'substituteDriving/map/trance', page: AwaitingPage, query: { orderDetails: toQuery(ORDER) } },
    { route: 'substituteDriving/expenseDetails/index', page: ExpensePage, query: { orderId: 'D1' } },
  ])('$route shows an offer while on top, and not under another page', async ({ route, page, query }) => {
    logInDesignated()
    answer()
    const opened = await openPage(page as never, route, query as Record<string, string>)
    offer('X9')
    // Waiting is needed because the address appears only after the offered order has been looked
    // up.
    await vi.waitFor(() => expect(opened.text()).toContain('小寨'))
    expect(opened.text()).toContain('系统派单-实时')
    // Covers the tested page without unmounting it. It still hears the store, so the second offer
    // must be held back by the page stack; the count stays at the one lookup for X9.
    platform.pushPage('substituteDriving/map/index')
    offer('X10')
    await flushPromises()
    expect(platform.requestsTo(BY_ID)).toHaveLength(1)
  })

  it('an offer refused on the details page leaves the order of its actions alone', async () => {
    // shouldAdvanceTime lets the fake clock run along with real time while the test can still jump
    // ahead by 300 ms.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    logInDesignated()
    answer()
    platform.pushPage('substituteDriving/orderCenter/index')
    const { wrapper } = await openPage(DetailsPage, 'substituteDriving/map/details', { orderDetails: toQuery(ORDER) })
    await vi.advanceTimersByTimeAsync(300)
    offer('X9')
    await vi.waitFor(() => expect(wrapper.text()).toContain('小寨'))
    // Popup and page both contain buttons of this kind, so the one meant is found by its text; a
    // text that is not there makes the test throw.
    wrapper.findAllComponents({ name: 'up-button' }).find((b) => b.attributes('data-text') === '拒绝')!.vm.$emit('click')
    await flushPromises()
    wrapper.findAllComponents({ name: 'up-button' }).find((b) => b.attributes('data-text') === '线下收款')!.vm.$emit('click')
    await flushPromises()
    // The collection button only leads to a confirmation; the request goes out after the modal has
    // confirmed.
    wrapper.findAllComponents({ name: 'up-modal' }).find((m) => m.attributes('data-confirm-text') === '确认线下收款')!.vm.$emit('confirm')
    await flushPromises()
    // D1 and not X9: the refused offer must not have overwritten the order that the page's actions
    // use.
    expect(sentParams('/order/infoDriverSubstitute/confirmReceipt')).toEqual({ orderId: 'D1' })
  })
})
