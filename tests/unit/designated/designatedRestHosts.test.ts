/*
 * Runs one scenario over the wallet, insurance, nearby-driver and home pages to check that each
 * hosts the dispatch popup. An offer pushed through the store must open the popup while the page
 * is on top; after a reset and with another page above it, a second offer must change nothing. The
 * popup's own state is read from the DispatchHost component inside each page.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import DispatchHost from '@/components/valetAssembly/TaxaTion/DispatchHost.vue'
import { MsgType } from '@/types'
import { useStore } from '@/store'
import Wallet from '@/substituteDriving/wallet/index.vue'
import Withdrawal from '@/substituteDriving/wallet/withdrawal.vue'
import Recharge from '@/substituteDriving/wallet/recharge.vue'
import Insurance from '@/substituteDriving/myInsurance/index.vue'
import ReplaceTheFuse from '@/substituteDriving/myInsurance/replaceTheFuse.vue'
import NearbyDriver from '@/substituteDriving/orderCenter/nearbyDriver.vue'
import HeatHome from '@/substituteDriving/homePage/asd.vue'
import { flushPromises, openPage } from '../../harness/page'
import { fakeSocket, logInDesignated, withSocket } from '../../harness/designated'

const HOSTS: Array<[string, Component]> = [
  ['substituteDriving/wallet/index', Wallet],
  ['substituteDriving/wallet/withdrawal', Withdrawal],
  ['substituteDriving/wallet/recharge', Recharge],
  ['substituteDriving/myInsurance/index', Insurance],
  ['substituteDriving/myInsurance/replaceTheFuse', ReplaceTheFuse],
  ['substituteDriving/orderCenter/nearbyDriver', NearbyDriver],
  ['substituteDriving/homePage/asd', HeatHome],
]

const offer = (orderId: string) => useStore().GET_MSG(JSON.stringify({ msgType: MsgType.OrderOffer, body: { orderId } }))

describe('the dispatch popup on the pages of the designated rest', () => {
  it.each(HOSTS)('%s takes an offer while on top, and none while covered', async (route, page) => {
    logInDesignated()
    // The pages are mounted with a fake socket in their global options, so no real connection is
    // needed.
    const { wrapper } = await openPage(page, route, {}, { global: withSocket(fakeSocket()) })
    const host = wrapper.findComponent(DispatchHost)
    offer('S1')
    await flushPromises()
    expect(host.vm.isShowTaxaTion).toBe(true)
    expect(host.vm.orderId).toBe('S1')
    // The reset closes the popup of the first offer. Without it, the popup would still be open at
    // the end and the last check could not tell whether the second offer had been ignored.
    useStore().GET_MSG(JSON.stringify({ msgType: MsgType.Reset }))
    await flushPromises()
    // The page stays mounted and its popup keeps listening; only its place in the page stack has
    // changed.
    platform.pushPage('substituteDriving/map/index')
    offer('S2')
    await flushPromises()
    expect(host.vm.isShowTaxaTion).toBe(false)
    // The reset leaves the order id in place, so S1 here, and not S2, shows that the covered page
    // did not take up the second offer even in part.
    expect(host.vm.orderId).toBe('S1')
  })
})
