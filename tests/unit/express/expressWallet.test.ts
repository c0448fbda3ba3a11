/*
 * Checks the express wallet page and its withdrawal page against canned backend replies. The
 * wallet tests fix the clock to a chosen weekday, because the withdraw button depends on comparing
 * that day with the cash rule, and then look at the trade list, the toasts and the navigations.
 * The withdrawal tests keep a small account record that the binding request changes and the
 * account request reads back, so a binding made on the page is visible to it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { catalogue } from '@/api/catalogue'
import { ROUTES, withQuery } from '@/common/routes'
import { EXPRESS_TRADE_LABELS, WALLET_FROZEN } from '@/composables/express/useExpressWallet'
import { tradeLabel } from '@/composables/useWalletTrades'
import Wallet from '@/expressTrain/wallet/index.vue'
import Withdrawal from '@/expressTrain/wallet/Withdrawal.vue'
import { input, kitButton } from '../../harness/account'
import { loginExpressDriver } from '../../harness/express'
import type { FakeReply, FakeRequest } from '../../harness/fakeUni'
import { kitLoadMore } from '../../harness/kitStubs'
import { flushPromises, openPage } from '../../harness/page'

/**
 * The name is typed by the catalogue's keys, so an entry that is renamed there fails the type
 * check here.
 */
const path = (name: keyof typeof catalogue) => catalogue[name].url
const P = {
  wallet: path('driverWalletMywallet'),
  cash: path('driverCashRuleFind'),
  months: path('driverGetDriverTime'),
  trades: path('driverWalletDetailSubstiuteWalletMoney'),
  account: path('driverGetDriverById'),
  withdraw: path('driverWalletApplywithdrawal'),
}
const ok = (data: unknown = null) => ({ status: 200, msg: 'ok', data })
/**
 * Request data can arrive as a JSON string or as an object; both are read the same way.
 */
const body = (req: { data: unknown }): any => (typeof req.data === 'string' ? JSON.parse(req.data) : req.data)

// openWallet switches to fake timers, and the withdrawal tests below expect real ones.
afterEach(() => vi.useRealTimers())

/** 2027-01-03 is a Sunday: day d of that week is weekday d (0 Sunday … 6 Saturday). */
const dayOfWeek = (d: number) => new Date(2027, 0, 3 + d, 10, 0)

/** Ten trades a page, of which every type 7 and 8 is insurance. */
function tradesOf(types: number[], total: number) {
  // The reply depends on the pageSize asked for. The types repeat in a cycle, so with ten types
  // the trades at index 10 and 11 are again of types 2 and 7, and total stays the full count even
  // when the records are cut.
  return (req: FakeRequest) => {
    const size = Number(body(req).pageSize)
    const all = Array.from({ length: total }, (_, i) => ({ tradeType: types[i % types.length], bizType: 1, money: 10 + i, tradeTime: 1_700_000_000_000 + i }))
    return ok({ total, records: all.slice(0, size) })
  }
}

/**
 * Routes in over replace the defaults. The default day is a Tuesday, weekday 2, and matches cycle
 * 3, so the cycle is one more than the weekday number.
 */
async function openWallet(over: Record<string, unknown> = {}, at = dayOfWeek(2)) {
  vi.useFakeTimers({ now: at })
  loginExpressDriver()
  platform.routes({
    [P.wallet]: ok({ canAmount: 865.2, freezeCapital: 180, isFrozen: 0 }),
    [P.cash]: ok({ cycle: 3 }),
    [P.months]: ok([{ year: '2027', month: ['01'] }]),
    [P.trades]: tradesOf([2, 7, 3, 8, 6, 2, 7, 9, 10, 2], 10),
    ...over,
  })
  return openPage(Wallet, 'expressTrain/wallet/index')
}
const rows = (w: VueWrapper<any>) => w.findAll('.wallet__trade')
const withdrawButton = (w: VueWrapper<any>) => w.find('.wallet__withdraw')

describe('express wallet', () => {
  it('shows the card with the frozen income and asks in the order of the line', async () => {
    const { text } = await openWallet()
    expect(text()).toContain('可提现金额（元）')
    expect(text()).toContain('*每周二可提现')
    expect(text()).toContain('865.2')
    expect(text()).toContain('冻结金额(本周收入)180元，下一个提现日可提现')
    expect(platform.requests.map((r) => platform.pathOf(r.url))).toEqual(expect.arrayContaining([P.wallet, P.cash, P.months, P.trades]))
  })

  it('drops the insurance trades (7 and 8) and names the order income; the footer still counts their total', async () => {
    const { wrapper } = await openWallet({ [P.trades]: tradesOf([2, 7, 3, 8, 6, 2, 7, 9, 10, 2], 12) })
    // Of the first ten records two are of type 7 and one of type 8, which leaves seven rows.
    expect(rows(wrapper)).toHaveLength(7)
    expect(rows(wrapper).map((r) => r.find('.wallet__trade-label').text())).toEqual(['快车-订单收入', '线上收款', '提现', '快车-订单收入', '用户有责取消', '平台及服务费', '快车-订单收入'])
    const more = kitLoadMore(wrapper)
    expect(more.text()).toBe('点击加载更多...')
    await more.tap()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    // Loading more asks for the first page again with twice the size instead of for the next page.
    // It brings all 12 records; the two new ones are of types 2 and 7, so the list grows by one
    // row to eight.
    expect(body(platform.requestsTo(P.trades).at(-1)!)).toMatchObject({ pageIndex: 1, pageSize: 20 })
    expect(rows(wrapper)).toHaveLength(8)
    // The end of the list is judged by the 12 records received against the total of 12. Comparing
    // the eight visible rows with it would offer more forever.
    expect(more.text()).toBe('没有更多了')
  })

  it('a month of insurance trades only shows "暂无数据" and no footer', async () => {
    const { wrapper, text } = await openWallet({ [P.trades]: tradesOf([7, 8], 4) })
    expect(rows(wrapper)).toHaveLength(0)
    expect(text()).toContain('暂无数据')
    expect(kitLoadMore(wrapper).exists()).toBe(false)
  })

  // A reply without isFrozen counts as not frozen: no toast, and the withdrawal page opens.
  it.each([
    ['a frozen wallet', { isFrozen: 1 }, WALLET_FROZEN, false],
    ['a wallet reply without isFrozen', {}, undefined, true],
  ])('on the withdrawal day, %s', async (_case, fields, toast, opens) => {
    const { wrapper } = await openWallet({ [P.wallet]: ok({ canAmount: 865.2, freezeCapital: 0, ...fields }) })
    expect(wrapper.text()).toContain('冻结金额(本周收入)0元')
    await withdrawButton(wrapper).trigger('click')
    expect(platform.lastToast()).toBe(toast)
    expect(platform.navigations).toEqual(opens ? [{ kind: 'navigateTo', url: withQuery(ROUTES.expressWithdrawal, { price: '865.2' }) }] : [])
  })

  // The refused rule still carries the right cycle on the right day, so the button may not trust
  // the data of a reply whose status is an error.
  it.each([
    ['another day', ok({ cycle: 3 }), dayOfWeek(3)],
    ['a cash rule refused with a cycle', { status: 500, msg: '规则未配置', data: { cycle: 3 } }, dayOfWeek(2)],
    ['a cash rule without cycle', ok({}), dayOfWeek(2)],
  ])('%s: "提现" is grey and does nothing', async (_case, rule, at) => {
    const { wrapper } = await openWallet({ [P.cash]: rule }, at)
    expect(withdrawButton(wrapper).classes()).toContain('wallet__withdraw--idle')
    await withdrawButton(wrapper).trigger('click')
    expect(platform.navigations).toEqual([])
  })

  // The express labels override type 2 and leave the rest to the shared table, as type 1 shows;
  // without them type 2 keeps its usual name.
  it('labels the other trade types as the other wallets do', () => {
    expect(tradeLabel({ tradeType: 2 } as never, EXPRESS_TRADE_LABELS)).toBe('快车-订单收入')
    expect(tradeLabel({ tradeType: 1 } as never, EXPRESS_TRADE_LABELS)).toBe('城际')
    expect(tradeLabel({ tradeType: 2 } as never)).toBe('网约车')
  })
})

describe('express withdrawal', () => {
  const account = { wxOpenId: '' }
  function serve(wxOpenId: string, withdraw: unknown = ok()) {
    account.wxOpenId = wxOpenId
    platform.routes({
      // Answers with a copy, built at each request, so the page sees the current binding but
      // cannot change the record by editing the reply.
      [P.account]: () => ok({ ...account }),
      [P.withdraw]: withdraw,
      [path('driverBindWxOpenId')]: (req: FakeRequest) => {
        account.wxOpenId = String(body(req).openId)
        return ok()
      },
    })
    // Taken after the routes are set up, so that requests outside the WeChat simulation still
    // reach them.
    const backend = platform.requestHandler
    const wechat: Record<string, FakeReply> = {
      '/wechat-sim/services': { data: { provider: ['weixin'] } },
      '/wechat-sim/login': { data: { openid: 'oKst-new' } },
      '/wechat-sim/userinfo': { data: { userInfo: { nickName: '微信用户' } } },
    }
    platform.requestHandler = (req: FakeRequest) => wechat[platform.pathOf(req.url).split('?')[0]] ?? backend(req)
  }
  async function open(wxOpenId: string, withdraw?: unknown) {
    loginExpressDriver()
    serve(wxOpenId, withdraw)
    return openPage(Withdrawal, 'expressTrain/wallet/Withdrawal', { price: '865.2' })
  }
  // A null amount leaves the field as it is: empty in the test without an amount, or filled by the
  // withdraw-all button.
  async function confirmWith(w: VueWrapper<any>, amount: string | null) {
    if (amount !== null) {
      input(w, '请输入提现金额').vm.$emit('update:modelValue', amount)
      await flushPromises()
    }
    kitButton(w, '确认提现').vm.$emit('click')
    await flushPromises()
  }

  it.each([
    ['', '100', '请先绑定提现方式'],
    ['oKst-1', null, '请填写提现金额'],
  ])('account %j, amount %j: "%s" and nothing sent', async (account, amount, toast) => {
    const { wrapper } = await open(account)
    await confirmWith(wrapper, amount)
    expect(platform.lastToast()).toBe(toast)
    expect(platform.requestsTo(P.withdraw)).toEqual([])
  })

  // The page does no checking of its own here: an amount above the 865.2 balance, one with three
  // decimals, zero and plain letters all go out unchanged as strings, and the backend decides.
  it.each(['865.21', '1.234', '0', 'abc'])('sends the amount %j as typed; the backend\'s refusal shows as its message', async (amount) => {
    const { wrapper } = await open('oKst-1', { status: 500, msg: '提现金额不符合规则' })
    await confirmWith(wrapper, amount)
    expect(platform.requestsTo(P.withdraw).map(body)).toEqual([{ amount, payType: 1 }])
    expect(platform.lastToast()).toBe('提现金额不符合规则')
    // The dialog announcing the transfer must not open when the request was refused.
    expect(platform.modals).toEqual([])
  })

  it('binds WeChat, then withdraws the whole amount to it with payType 1', async () => {
    const { wrapper, text } = await open('')
    expect(text()).toContain('绑定账户')
    await wrapper.find('.withdraw__row').trigger('click')
    await flushPromises()
    expect(text()).toContain('微信')
    // Fills in the whole balance from the price in the page's query, which is why the confirm that
    // follows types nothing.
    await wrapper.find('.amount-box__all').trigger('click')
    await confirmWith(wrapper, null)
    expect(platform.requestsTo(P.withdraw).map(body)).toEqual([{ amount: '865.2', payType: 1 }])
    expect(platform.modals.at(-1)).toMatchObject({ content: '提现金额将在半小时内到账微信零钱，如未到账，请联系客服人员', confirmText: '我知道了' })
  })
})
