/*
 * Checks the two order lists of the express home page, the hall and the waiting list, as a parent
 * page drives them. A test fills the fake backend, mounts one list in a small parent, calls the
 * list's exposed reload method and compares the rows on the page with the totals reported upward.
 * Several tests hold replies back and let them go in a chosen order, to prove that late answers
 * cannot disturb newer rows. Taking an order, chat marks and the duty state are tested on the same
 * setup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import Hall from '@/expressTrain/index/orderTheHall.vue'
import Waiting from '@/expressTrain/index/waitingToGo.vue'
import { MsgType } from '@/types'
import { fromQuery } from '@/utils/query'
import { UNREADABLE_ACCEPTED } from '../../harness/replies'
import { openPage, type MountedPage } from '../../harness/page'
import { expressBackend, expressOrder, push, release, sent, type ExpressWorld } from '../../harness/express'
import { kitButton } from '../../harness/account'

/**
 * Both lists read this address: making it fail leaves the waiting list empty too.
 */
const HALL = '/order/infoExpressDriver/orderHall'
let world: ExpressWorld

beforeEach(() => {
  world = expressBackend()
})

function rows(n: number, type = 2) {
  // Rows are numbered from 1 in both id and address, so rows(2) gives R1 at 起点1 and R2 at 起点2.
  return Array.from({ length: n }, (_, i) => expressOrder({ orderId: 'R' + (i + 1), orderType: type, orderState: 2, startAddress: '起点' + (i + 1) }))
}

/** Mounts a list on a stand-in home, with the home's duty state and the total it reports. */
async function openList(list: typeof Hall | typeof Waiting, commuteStatus = 0) {
  // The two lists report under different event names, but one array takes both, since a test
  // mounts a single list.
  const totals: number[] = []
  const listRef = ref<any>(null)
  // 0 is on duty and 1 is off duty, as the tests of 接单 and 开始行程 show.
  const duty = ref(commuteStatus)
  const Page = defineComponent({
    setup: () => () =>
      h(list as never, { ref: listRef, commuteStatus: duty.value, onOrderHallTotal: (t: number) => totals.push(t), onWaitTotal: (t: number) => totals.push(t) }),
  })
  const page = await openPage(Page, 'expressTrain/index/index')
  // Both lists expose their reload under this one name. Mounting alone asks for nothing, which is
  // why tests count requests from the first reload.
  return { page, totals, reload: async () => { listRef.value.infoExpressDriverOrderHall(); await flushPromises() } }
}

function addresses(page: MountedPage): string[] {
  // Addresses come back in page order, so the result checks sorting as well as presence. match
  // gives null when nothing is found, hence the fallback to an empty array.
  return (page.text().match(/起点\d+/g) ?? []) as string[]
}

describe('order hall', () => {
  it('a reload answered after a newer one leaves the newer rows and total', async () => {
    const { page, reload, totals } = await openList(Hall)
    world.held.set(HALL, [])
    void reload()
    void reload()
    await flushPromises()
    // Held replies queue in the order they were asked for, so the first belongs to the older
    // reload.
    const [older, newer] = world.held.get(HALL)!
    world.hall = rows(2)
    newer()
    await flushPromises()
    // The hall is swapped just before the older reply goes out, so that reply brings four rows
    // under other addresses. Any trace of them would show that it overwrote the newer one.
    world.hall = rows(4).map((o, i) => ({ ...o, startAddress: '旧起点' + i }))
    older()
    await flushPromises()
    expect(addresses(page)).toEqual(['起点1', '起点2'])
    expect(page.text()).not.toContain('旧起点')
    expect(totals.at(-1)).toBe(2)
  })

  // The first page holds 5 rows: 5 orders fit exactly and leave nothing more, while a sixth makes
  // the tap useful.
  it.each([
    { total: 5, status: 'nomore' },
    { total: 6, status: 'loadmore' },
  ])('total $total shows $status; a tap loads double the rows 1000 ms later', async ({ total, status }) => {
    vi.useFakeTimers()
    world.hall = rows(total)
    const { page, reload, totals } = await openList(Hall)
    await reload()
    const more = page.wrapper.findComponent({ name: 'up-loadmore' })
    expect(more.attributes('data-loadmore-text')).toBe('点击加载更多...')
    expect(more.attributes('data-status')).toBe(status)
    expect(totals).toEqual([total])
    more.vm.$emit('loadmore')
    await flushPromises()
    if (total === 6) {
      expect(page.wrapper.findComponent({ name: 'up-loadmore' }).attributes('data-status')).toBe('loading')
      await vi.advanceTimersByTimeAsync(1000)
      // More rows come by asking again with a doubled page size, 5 and then 10, and not by asking
      // for a second page.
      expect(sent(HALL).map((p) => p.pageSize)).toEqual([5, 10])
      expect(addresses(page)).toHaveLength(6)
    } else {
      expect(sent(HALL)).toHaveLength(1)
    }
  })

  it('keeps its rows and count when a reload fails', async () => {
    world.hall = rows(2)
    const { page, reload, totals } = await openList(Hall)
    await reload()
    world.failing.add(HALL)
    await reload()
    expect(addresses(page)).toEqual(['起点1', '起点2'])
    // A single entry means the failed reload reported nothing, so the parent's count stays in step
    // with the rows still on show.
    expect(totals).toEqual([2])
  })

  it('an empty hall shows 暂无订单 without load-more', async () => {
    const { page, reload } = await openList(Hall)
    await reload()
    expect(page.text()).toContain('暂无订单')
    expect(page.wrapper.findComponent({ name: 'up-loadmore' }).exists()).toBe(false)
  })

  // Off duty, the tap ends in a toast. Reply 1 means another driver has the order, which brings a
  // sound but no toast. The word 'order' only marks the row that keeps the backend's usual answer.
  it.each([
    { duty: 1, data: null, toast: '您还未上班，请点击上班', opens: false, robbed: false },
    { duty: 0, data: 1, toast: undefined, opens: false, robbed: true },
    { duty: 0, data: 'order', toast: '接单成功', opens: true, robbed: false },
  ])('接单 with duty $duty and reply $data', async ({ duty, data, toast, opens, robbed }) => {
    world.hall = rows(1)
    if (data === 1) world.answers.set('/order/infoExpressDriver/orderReceiving', { status: 200, data: 1 })
    world.orders.set('R1', world.hall[0])
    const { page, reload } = await openList(Hall, duty)
    await reload()
    kitButton(page.wrapper, '接单').vm.$emit('click')
    await flushPromises()
    expect(platform.lastToast()).toBe(toast)
    expect(platform.currentRoute() === 'expressTrain/map/index').toBe(opens)
    expect(platform.players('Beingrobbed.mp3').length > 0).toBe(robbed)
  })
})

describe('order hall: an accept the backend took without an order', () => {
  it.each(UNREADABLE_ACCEPTED)('接单 answered with %s: no Beingrobbed, the trip opens with the row, on its way to the pick-up', async (_, data) => {
    // Built by hand with orderState 1, because rows() already uses 2 and would hide the change
    // checked at the end.
    world.hall = [expressOrder({ orderId: 'R1', orderType: 2, orderState: 1, startAddress: '起点1' })]
    world.answers.set('/order/infoExpressDriver/orderReceiving', { status: 200, data })
    const { page, reload } = await openList(Hall)
    await reload()
    kitButton(page.wrapper, '接单').vm.$emit('click')
    await flushPromises()
    expect(platform.players('Beingrobbed.mp3')).toHaveLength(0)
    expect(platform.lastToast()).toBe('接单成功')
    expect(platform.currentRoute()).toBe('expressTrain/map/index')
    const [, query] = String(platform.navigations.at(-1)?.url).split('?orderDetails=')
    expect(fromQuery(query)).toEqual({ ...world.hall[0], orderState: 2 })
  })
})

describe('waiting list', () => {
  it('keeps the backend order whatever order the unread counts arrive in', async () => {
    world.waiting = rows(3)
    // Only R2 has unread messages, so exactly one dot is expected once all three counts are in.
    world.unread = { R2: 3 }
    world.held.set('/messages/chat/unread', [])
    const { page, reload, totals } = await openList(Waiting)
    await reload()
    // The total is reported while all counts are still held, so it does not wait for them.
    expect(totals).toEqual([3])
    const queue = world.held.get('/messages/chat/unread')!
    // Answer the third count first, then the others.
    const third = queue.splice(2, 1)[0]
    third()
    await flushPromises()
    // A row appears as soon as its own count is known, even if the rows before it are still
    // waiting.
    expect(addresses(page)).toEqual(['起点3'])
    release(world, '/messages/chat/unread')
    await flushPromises()
    expect(addresses(page)).toEqual(['起点1', '起点2', '起点3'])
    expect(page.wrapper.findAll('.chat-entry__dot')).toHaveLength(1)
  })

  it('a stale reload never mixes into a newer one', async () => {
    world.waiting = rows(2)
    world.held.set('/messages/chat/unread', [])
    const { page, reload } = await openList(Waiting)
    await reload()
    world.waiting = rows(1).map((r) => ({ ...r, orderId: 'N1', startAddress: '起点9' }))
    await reload()
    // Lets go of the counts of both reloads at once: two from the older one and one from the
    // newer. Only the newer row may appear.
    release(world, '/messages/chat/unread')
    await flushPromises()
    expect(addresses(page)).toEqual(['起点9'])
  })

  it('a failed reload leaves the list empty and reports no total', async () => {
    world.failing.add(HALL)
    const { page, reload, totals } = await openList(Waiting)
    await reload()
    // Not even a 0 is reported, so the parent can tell a failure from an empty list.
    expect(totals).toEqual([])
    expect(page.text()).toContain('暂无订单')
  })

  it('chat-unread pushes mark exactly the pushed order, whatever page is on top', async () => {
    world.waiting = rows(2)
    world.unread = { R1: 1 }
    const { page, reload } = await openList(Waiting)
    await reload()
    expect(page.wrapper.findAll('.chat-entry__dot')).toHaveLength(1)
    // The list sits under another page when the push arrives and still takes it, unlike the order
    // pushes of IncomingOrders, which need their host on top.
    platform.pushPage('expressTrain/map/index')
    push({ msgType: MsgType.ChatUnread, body: { orderId: 'R2' } })
    await flushPromises()
    const dots = page.wrapper.findAll('.reservation').map((r) => r.find('.chat-entry__dot').exists())
    // The push moves the mark: R2 gains it and R1 loses the one its count had given it.
    expect(dots).toEqual([false, true])
    push({ msgType: MsgType.ChatUnread, body: { orderId: 'ELSEWHERE' } })
    await flushPromises()
    // An id that is not in the list matches no row, so every mark goes.
    expect(page.wrapper.findAll('.chat-entry__dot')).toHaveLength(0)
  })

  it('off duty 开始行程 is refused, while 在线对话 and 联系 still work', async () => {
    world.waiting = rows(1)
    const { page, reload } = await openList(Waiting, 1)
    await reload()
    kitButton(page.wrapper, '开始行程').vm.$emit('click')
    await flushPromises()
    expect(platform.lastToast()).toBe('您还未上班，请点击上班')
    await page.wrapper.findAll('.waiting__control')[0].trigger('click')
    expect(platform.actionSheets.at(-1)).toEqual(['13900001111', '呼叫'])
    await page.wrapper.find('.chat-entry').trigger('click')
    expect(platform.currentRoute()).toBe('expressTrain/orderDetail/chat')
    // The order travels as JSON in the page option, percent-encoded with ~ in place of %. The sign
    // has to be put back before decoding.
    expect(JSON.parse(decodeURIComponent(platform.pages.at(-1)!.options.orderId.replace(/~/g, '%'))).receipted).toBe(0)
  })
})
