/*
 * Tests the wallet, withdrawal and recharge pages against canned backend and WeChat replies,
 * checking what is sent, shown and navigated to. The wallet tests fix the clock before opening the
 * page, because the withdrawal day and the month shown first depend on today. The withdrawal and
 * recharge tests run on real time and follow the money: an amount and a method go out, and either
 * a result modal or the backend's message comes back. Several tests hold or reorder replies to
 * show that a double tap or a late answer does no harm.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { catalogue } from '@/api/catalogue'
import { ROUTES } from '@/common/routes'
import { paymentRequest } from '@/composables/designated/useRecharge'
import { tradeAmount, tradeLabel } from '@/composables/useWalletTrades'
import { FROZEN } from '@/composables/designated/useDesignatedWallet'
import Wallet from '@/substituteDriving/wallet/index.vue'
import Withdrawal from '@/substituteDriving/wallet/withdrawal.vue'
import Recharge from '@/substituteDriving/wallet/recharge.vue'
import { kitLoadMore } from '../../harness/kitStubs'
import { flushPromises, openPage } from '../../harness/page'
import { logInDesignated, ok, sentParams } from '../../harness/designated'
import { heldReplies } from '../../harness/replies'
import type { FakeRequest } from '../../harness/fakeUni'

/**
 * The names are checked against the catalogue's keys, so a renamed endpoint fails type checking
 * here instead of leaving a route that never matches.
 */
const path = (name: keyof typeof catalogue) => catalogue[name].url
const P = {
  wallet: path('driverWalletMywallet'),
  cash: path('driverCashRuleFind'),
  rule: path('businessRuleAppGetDriverWalletRule'),
  status: path('substiuteAuditQuerySubstiuteStatus'),
  months: path('driverGetDriverTime'),
  trades: path('driverWalletDetailSubstiuteWalletMoney'),
  account: path('driverGetDriverById'),
  bind: path('driverBindWxOpenId'),
  withdraw: path('driverWalletApplywithdrawal'),
  recharge: path('orderInfoAppDriverRecharge'),
}

// The wallet tests install fake timers. Left in place, they would freeze the clock for the tests
// that follow.
afterEach(() => vi.useRealTimers())

/** 2027-01-03 is a Sunday: day d of that week is weekday d (0 Sunday … 6 Saturday). */
const dayOfWeek = (d: number) => new Date(2027, 0, 3 + d, 10, 0)

/**
 * The total is separate from the number of rows, so a reply can announce more trades than it
 * carries, which is what makes the page offer to load more. The amounts run 10, 11, 12 and so on.
 */
function trades(count: number, total = count) {
  return ok({ total, records: Array.from({ length: count }, (_, i) => ({ tradeType: 3, bizType: 1, money: 10 + i, tradeTime: 1_700_000_000_000 })) })
}

function walletRoutes(over: Record<string, unknown> = {}) {
  platform.routes({
    [P.wallet]: ok({ canAmount: 512.8 }),
    [P.cash]: ok({ cycle: 1 }),
    [P.rule]: ok({ notSufficientMoney: 200 }),
    [P.status]: ok({ userStatus: 1 }),
    [P.months]: ok([{ year: '2026', month: ['12', '11'] }, { year: '2025', month: [] }]),
    // Answers by the requested page size, as a backend with 11 trades would: size 10 gives 10
    // rows, size 20 gives 11, and the total is 11 both times.
    [P.trades]: (req: FakeRequest) => {
      const size = Number(JSON.parse(String(req.data)).pageSize)
      return trades(Math.min(size, 11), 11)
    },
    ...over,
  })
}

async function openWallet(at: Date, over: Record<string, unknown> = {}) {
  // The clock is set before the page opens; set afterwards, the page would already have chosen its
  // month from the real date.
  vi.useFakeTimers({ now: at })
  logInDesignated()
  walletRoutes(over)
  return openPage(Wallet, 'substituteDriving/wallet/index')
}

const withdrawButton = (w: VueWrapper<any>) => w.findAllComponents({ name: 'up-button' }).find((b) => b.attributes('data-text') === '提现')!

describe('designated wallet: rows', () => {
  // The label follows tradeType and the sign follows bizType: 1 is income with a plus, 2 an
  // expense with a minus. For any other bizType the amount is left blank instead of showing a
  // number with no direction.
  it.each([
    [1, 1, '城际', '+12', 'income'],
    [2, 1, '网约车', '+12', 'income'],
    [3, 1, '线上收款', '+12', 'income'],
    [4, 1, '线下收款', '+12', 'income'],
    [5, 2, '罚款', '-12', 'expense'],
    [6, 2, '提现', '-12', 'expense'],
    [7, 2, '包月保险', '-12', 'expense'],
    [8, 2, '普通保险', '-12', 'expense'],
    [9, 1, '用户有责取消', '+12', 'income'],
    [10, 2, '平台及服务费', '-12', 'expense'],
    [11, 1, '充值', '+12', 'income'],
    [12, 3, '', '', 'none'],
    [undefined, undefined, '', '', 'none'],
  ])('tradeType %j, bizType %j: "%s" %s', (tradeType, bizType, label, text, kind) => {
    const trade = { tradeType, bizType, money: 12 }
    expect(tradeLabel(trade)).toBe(label)
    expect(tradeAmount(trade)).toEqual({ text, kind })
  })
})

describe('designated wallet page', () => {
  // The backend counts the week from 1 for Sunday, while getDay counts from 0, so the allowed
  // weekday is cycle - 1: cycle 7 is weekday 6, Saturday. The row with '4' shows that a cycle sent
  // as text works too and gives weekday 3.
  it.each([
    [1, 0, '日', true],
    [1, 1, '日', false],
    [7, 6, '六', true],
    [7, 0, '六', false],
    ['4', 3, '三', true],
  ])('cycle %j on weekday %i reads "每周%s可提现"; 提现 open: %s', async (cycle, weekday, name, open) => {
    const { wrapper, text } = await openWallet(dayOfWeek(weekday), { [P.cash]: ok({ cycle }) })
    expect(text()).toContain(`*每周${name}可提现`)
    expect(text()).toContain('钱包余额需保持在200元以上，低于此金额将无法接单')
    await withdrawButton(wrapper).vm.$emit('click')
    await flushPromises()
    // The withdrawable amount travels in the url, so the withdrawal page starts from the figure
    // shown here. On a wrong day the tap goes nowhere.
    expect(platform.navigations).toEqual(open ? [{ kind: 'navigateTo', url: ROUTES.designatedWithdrawal + '?price=512.8' }] : [])
  })

  it('reads the cash rule and the account state only from a status-200 reply', async () => {
    // The failed reply carries a usable cycle on purpose. Sunday matches cycle 1, so code that
    // ignored the status would name the day and let the withdrawal open.
    const failed = await openWallet(dayOfWeek(0), { [P.cash]: { status: 500, msg: '规则未配置', data: { cycle: 1 } } })
    expect(failed.text()).toContain('*每周可提现')
    await withdrawButton(failed.wrapper).vm.$emit('click')
    expect(platform.navigations).toEqual([])
    // Unmounting before the next page opens keeps two wallet pages from acting in the same case.
    failed.wrapper.unmount()

    // A failed status reply does not make the account look open: the tap asks again and stops.
    const unknown = await openWallet(dayOfWeek(0), { [P.status]: { status: 500, msg: '服务繁忙', data: { userStatus: 1 } } })
    const asked = platform.requestsTo(P.status).length
    await withdrawButton(unknown.wrapper).vm.$emit('click')
    await flushPromises()
    // One more status request than before the tap: an unknown state is asked for again and not
    // taken from the failed reply, although that reply says 1.
    expect(platform.requestsTo(P.status)).toHaveLength(asked + 1)
    expect(platform.navigations).toEqual([])
    unknown.wrapper.unmount()

    // The day is right and the reply succeeds, so userStatus 2 is the one thing left that can stop
    // the withdrawal.
    const frozen = await openWallet(dayOfWeek(0), { [P.status]: ok({ userStatus: 2 }) })
    await withdrawButton(frozen.wrapper).vm.$emit('click')
    await flushPromises()
    expect(platform.lastToast()).toBe(FROZEN)
    expect(platform.navigations).toEqual([])
  })

  // Months count from 0 in the Date constructor, so index 9 is October and 0 is January. The
  // request pads the month to two digits, 2026-01, while the label does not and reads 2026年1月.
  it.each([
    [new Date(2026, 9, 5), '2026-10', '2026年10月'],
    [new Date(2026, 10, 5), '2026-11', '2026年11月'],
    [new Date(2026, 11, 5), '2026-12', '2026年12月'],
    [new Date(2026, 0, 5), '2026-01', '2026年1月'],
  ])('on %s loads the month %s under the label %s', async (at, month, label) => {
    const { text } = await openWallet(at)
    expect(sentParams(P.trades).month).toBe(month)
    expect(text()).toContain(label)
  })

  it('pages: total 10 is all at once, total 11 loads 20 after a tap', async () => {
    // Exactly one full page: 10 rows of 10. Deciding by a full page instead of by the total would
    // wrongly offer more.
    const ten = await openWallet(dayOfWeek(1), { [P.trades]: trades(10, 10) })
    expect(kitLoadMore(ten.wrapper).text()).toBe('没有更多了')
    ten.wrapper.unmount()

    const eleven = await openWallet(dayOfWeek(1))
    const more = kitLoadMore(eleven.wrapper)
    expect(more.text()).toBe('点击加载更多...')
    expect(eleven.wrapper.findAll('.wallet__trade')).toHaveLength(10)
    await more.tap()
    expect(more.status()).toBe('loading')
    // The larger request goes out after a delay, so the second is stepped on the fake clock while
    // the control reads loading.
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    // Loading more raises the page size and stays on page 1, so the reply holds the earlier rows
    // as well. The list has to be replaced, not appended to, or it would show 21 rows instead of
    // 11.
    expect(sentParams(P.trades)).toMatchObject({ pageIndex: 1, pageSize: 20, driverId: 31 })
    expect(eleven.wrapper.findAll('.wallet__trade')).toHaveLength(11)
    expect(more.text()).toBe('没有更多了')
  })

  it('a month with no trades shows "暂无数据" and no load-more control', async () => {
    const { wrapper, text } = await openWallet(dayOfWeek(1), { [P.trades]: trades(0, 0) })
    expect(text()).toContain('暂无数据')
    expect(kitLoadMore(wrapper).exists()).toBe(false)
  })

  it('the trades of the month shown at load, answered after the picked month\'s, leave the picked month\'s rows', async () => {
    const held = heldReplies()
    const replies = [11.1, 77.7].map((money) => ok({ total: 1, records: [{ tradeType: 3, bizType: 1, money, tradeTime: 1_700_000_000_000 }] }))
    // The count is read before the new reply is held, so it is the index of this request: the load
    // at opening gets 11.1, the picked month 77.7.
    const { wrapper, text } = await openWallet(dayOfWeek(1), { [P.trades]: () => held.hold(replies[held.count]) })
    wrapper.findComponent({ name: 'up-picker' }).vm.$emit('confirm', { indexs: [0, 1] })
    await flushPromises()
    expect(held.count).toBe(2)
    // Releasing the newest first makes the old month's answer arrive last. Without a check that a
    // reply still belongs to the shown month, its rows would overwrite the picked ones.
    await held.releaseNewestFirst()
    expect(text()).toContain('2026-11')
    expect(text()).toContain('+77.7')
    expect(text()).not.toContain('+11.1')
  })

  it('picks a month from the picker, keeps it on load more, and a year without months shows alone', async () => {
    const { wrapper, vm, text } = await openWallet(dayOfWeek(1))
    const picker = wrapper.findComponent({ name: 'up-picker' })
    // The first column holds the years, the second the months of the year selected at the start.
    expect(vm.trades.classifyArr).toEqual([[{ name: '2026' }, { name: '2025' }], [{ name: '12' }, { name: '11' }]])
    expect(picker.props('show')).toBe(false)
    await wrapper.find('.wallet__month').trigger('click')
    expect(wrapper.findComponent({ name: 'up-picker' }).props('show')).toBe(true)
    // The indexes point into the two columns: 0 is 2026 and 1 is its second month, 11.
    picker.vm.$emit('confirm', { indexs: [0, 1] })
    await flushPromises()
    expect(text()).toContain('2026-11')
    expect(sentParams(P.trades).month).toBe('2026-11')
    await kitLoadMore(wrapper).tap()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sentParams(P.trades)).toMatchObject({ month: '2026-11', pageSize: 20 })

    const asked = platform.requestsTo(P.trades).length
    // Moving the year column to 2025 must rebuild the month column, which becomes empty. Otherwise
    // the months of 2026 would stay on offer under 2025.
    picker.vm.$emit('change', { columnIndex: 0, index: 1 })
    await flushPromises()
    expect(vm.trades.classifyArr[1]).toEqual([])
    // Index 0 points at no month here. The label then has to be the year alone, without a trailing
    // dash, and no trades are requested for half a date.
    picker.vm.$emit('confirm', { indexs: [1, 0] })
    await flushPromises()
    expect(text()).toContain('2025')
    expect(text()).not.toContain('2025-')
    expect(platform.requestsTo(P.trades)).toHaveLength(asked)
  })
})

describe('designated withdrawal page', () => {
  function serve(over: Record<string, unknown> = {}) {
    // Stands for the backend's memory of the binding. The account route is a function, so it reads
    // this on each request and reports the openId once the bind request has stored it.
    let bound = ''
    platform.routes({
      [P.account]: () => ok({ wxOpenId: bound }),
      [P.bind]: (req: FakeRequest) => {
        bound = String((req.data as Record<string, unknown>).openId)
        return ok(null)
      },
      [P.withdraw]: ok(null),
      '/wechat-sim/services': { provider: ['weixin'] },
      '/wechat-sim/login': { openid: 'oKst-new' },
      '/wechat-sim/userinfo': { userInfo: { nickName: '微信用户' } },
      ...over,
    })
  }

  async function open(over: Record<string, unknown> = {}) {
    logInDesignated()
    serve(over)
    return openPage(Withdrawal, 'substituteDriving/wallet/withdrawal', { price: '512.8' })
  }

  const confirmButton = (w: VueWrapper<any>) => w.findAllComponents({ name: 'up-button' }).find((b) => b.attributes('data-text') === '确认提现')!
  /** Opens the sheet and taps the tick box (the sheet closes after it). */
  async function tick(w: VueWrapper<any>) {
    await w.find('.withdrawal__row').trigger('click')
    await w.find('.withdrawal__tick').trigger('click')
  }

  it('binds WeChat from the sheet, ticks it, and withdraws the whole amount', async () => {
    const { wrapper, vm, text } = await open()
    expect(text()).toContain('请选择')
    // An amount without a chosen method is not enough: nothing is sent until the account is
    // ticked.
    vm.bindMoney = '100'
    await confirmButton(wrapper).vm.$emit('click')
    expect(platform.requestsTo(P.withdraw)).toHaveLength(0)

    await wrapper.find('.withdrawal__row').trigger('click')
    expect(text()).toContain('选择到账方式')
    // The sheet offers either binding or ticking. Before the account is bound there is no tick
    // box, and after it the bind button is gone.
    expect(wrapper.find('.withdrawal__tick').exists()).toBe(false)
    await wrapper.find('.withdrawal__bind').trigger('click')
    await flushPromises()
    // The openId that gets bound is the one answered by the WeChat login, so the money goes to the
    // account that logged in.
    expect(sentParams(P.bind)).toEqual({ openId: 'oKst-new' })
    expect(wrapper.findComponent({ name: 'up-popup' }).props('show')).toBe(false)
    await wrapper.find('.withdrawal__row').trigger('click')
    expect(wrapper.find('.withdrawal__bind').exists()).toBe(false)
    await wrapper.find('.withdrawal__tick').trigger('click')
    expect(text()).toContain('微信')

    await wrapper.find('.amount-box__all').trigger('click')
    await confirmButton(wrapper).vm.$emit('click')
    await flushPromises()
    // The amount stays the text of the field, 512.8, and is not turned into a number on the way.
    expect(sentParams(P.withdraw)).toEqual({ amount: '512.8', payType: 1 })
    const modal = wrapper.findComponent({ name: 'up-modal' })
    expect(modal.props('show')).toBe(true)
    expect(modal.attributes('data-content')).toBe('提现金额将在半小时内到账微信零钱，如未到账，请联系客服人员')
    modal.vm.$emit('confirm')
    expect(platform.navigations).toContainEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('untick: the row reads "请选择" again and nothing is sent', async () => {
    const { wrapper, vm, text } = await open({ [P.account]: ok({ wxOpenId: 'oKst-1' }) })
    await tick(wrapper)
    // The second tap on the same box takes the choice back. The amount is then filled in so that
    // the missing method is the only reason nothing is sent.
    await tick(wrapper)
    await flushPromises()
    expect(text()).toContain('请选择')
    vm.bindMoney = '5'
    await confirmButton(wrapper).vm.$emit('click')
    expect(platform.requestsTo(P.withdraw)).toHaveLength(0)
  })

  // The page judges no amount itself, so even 1e9 and abc go out unchanged. Parsing or rounding
  // here would send something other than what the driver typed and hide the backend's own rule.
  it.each(['0', '1e9', '0.001', '9999', 'abc'])('sends the amount %j as typed; the backend\'s refusal shows as its message', async (amount) => {
    const { wrapper, vm } = await open({ [P.account]: ok({ wxOpenId: 'oKst-1' }), [P.withdraw]: { status: 500, msg: '提现金额不符合规则', data: null } })
    await tick(wrapper)
    vm.bindMoney = amount
    await confirmButton(wrapper).vm.$emit('click')
    await flushPromises()
    expect(sentParams(P.withdraw)).toEqual({ amount, payType: 1 })
    expect(platform.lastToast()).toBe('提现金额不符合规则')
    expect(wrapper.findComponent({ name: 'up-modal' }).props('show')).toBe(false)
  })

  it('"全部提现" of a withdrawable 0 puts 0 in the field and sends it', async () => {
    logInDesignated()
    // The shared opener has a fixed price of 512.8, so login, replies and page are set up by hand
    // to pass 0.
    serve({ [P.account]: ok({ wxOpenId: 'oKst-1' }) })
    const { wrapper, vm } = await openPage(Withdrawal, 'substituteDriving/wallet/withdrawal', { price: '0' })
    await tick(wrapper)
    await wrapper.find('.amount-box__all').trigger('click')
    // The value is the text '0', which counts as filled in. A numeric 0 tested by truthiness would
    // look like an empty field and block the request.
    expect(vm.bindMoney).toBe('0')
    await confirmButton(wrapper).vm.$emit('click')
    await flushPromises()
    expect(sentParams(P.withdraw)).toEqual({ amount: '0', payType: 1 })
  })

  it('a second "确认提现" while the withdrawal is on its way sends nothing more', async () => {
    let release: (v: unknown) => void = () => {}
    // The reply is a promise kept open until the test releases it, so both taps fall into the time
    // when the withdrawal is under way.
    const { wrapper, vm } = await open({ [P.account]: ok({ wxOpenId: 'oKst-1' }), [P.withdraw]: () => new Promise((r) => (release = r)) })
    await tick(wrapper)
    vm.bindMoney = '10'
    await confirmButton(wrapper).vm.$emit('click')
    await confirmButton(wrapper).vm.$emit('click')
    // This flush lets the request reach the handler, which sets release. Called earlier, it would
    // still be the empty function and the reply would never come.
    await flushPromises()
    expect(platform.requestsTo(P.withdraw)).toHaveLength(1)
    release(ok(null))
    await flushPromises()
    expect(wrapper.findComponent({ name: 'up-modal' }).props('show')).toBe(true)
  })

  it('a refused withdrawal keeps the amount and shows no result', async () => {
    const { wrapper, vm } = await open({ [P.account]: ok({ wxOpenId: 'oKst-1' }), [P.withdraw]: { status: 500, msg: '今天不是提现日', data: null } })
    await tick(wrapper)
    vm.bindMoney = '10'
    await confirmButton(wrapper).vm.$emit('click')
    await flushPromises()
    expect(platform.lastToast()).toBe('今天不是提现日')
    expect(wrapper.findComponent({ name: 'up-modal' }).props('show')).toBe(false)
    // The field is not cleared by a refusal, so the driver can try again without typing the amount
    // anew.
    expect(vm.bindMoney).toBe('10')
  })
})

describe('recharge page', () => {
  // The backend's field names differ from those the payment needs: prepayId becomes prepayid, and
  // packageValue becomes package.
  const ORDER = { appId: 'wxA', nonceStr: 'n1', timeStamp: '1700', partnerId: 'p1', prepayId: 'wx1', packageValue: 'Sign=WXPay', sign: 's1' }

  async function open(pay: unknown) {
    logInDesignated()
    platform.routes({ [P.recharge]: ok(ORDER), '/wechat-sim/pay': pay })
    return openPage(Recharge, 'substituteDriving/wallet/recharge')
  }

  const confirm = (w: VueWrapper<any>) => w.findAllComponents({ name: 'up-button' }).find((b) => b.attributes('data-text') === '确认充值')!.vm.$emit('click')

  it('builds the WeChat Pay request in its field order', () => {
    // Compared as text, not as an object, because an object comparison would ignore the order of
    // the keys.
    expect(paymentRequest(ORDER)).toBe('{"appid":"wxA","noncestr":"n1","timestamp":"1700","partnerid":"p1","prepayid":"wx1","package":"Sign=WXPay","sign":"s1"}')
  })

  it('pays and shows the fixed result, whose button returns to the wallet', async () => {
    const { wrapper, vm } = await open({ errMsg: 'requestPayment:ok' })
    await confirm(wrapper)
    // With the field still empty the confirm is ignored, so no order is created.
    expect(platform.requestsTo(P.recharge)).toHaveLength(0)
    vm.bindMoney = '50'
    await confirm(wrapper)
    await flushPromises()
    expect(sentParams(P.recharge)).toEqual({ price: '50', method: 1 })
    // The payment receives the order as JSON text, so it is parsed before the fields taken from
    // the backend's reply are compared.
    expect(JSON.parse(String((platform.requestsTo('/wechat-sim/pay')[0].data as Record<string, unknown>).orderInfo))).toMatchObject({ prepayid: 'wx1', sign: 's1' })
    const modal = wrapper.findComponent({ name: 'up-modal' })
    expect(modal.attributes('data-content')).toBe('充值金额将在半小时内到账微信零钱，如未到账，请联系客服人员')
    modal.vm.$emit('confirm')
    expect(platform.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it.each([
    ['cancelled', { errMsg: 'requestPayment:fail cancel' }],
    ['failed', { errMsg: 'requestPayment:fail 支付失败' }],
  ])('a %s payment shows nothing and keeps the amount; a second confirm makes a second order', async (_, errMsg) => {
    const { wrapper, vm } = await open(null)
    const backend = platform.requestHandler
    // Wraps the current handler: the payment path answers with the given outcome and everything
    // else goes on to the normal routes. The status code is 200 even here, so the page has to tell
    // a failed payment by errMsg.
    platform.requestHandler = (req) => (platform.pathOf(req.url) === '/wechat-sim/pay' ? { statusCode: 200, data: errMsg } : backend(req))
    vm.bindMoney = '50'
    await confirm(wrapper)
    await flushPromises()
    expect(wrapper.findComponent({ name: 'up-modal' }).props('show')).toBe(false)
    expect(vm.bindMoney).toBe('50')
    await confirm(wrapper)
    await flushPromises()
    // The block against double taps must be lifted when a payment is cancelled or fails. The
    // second confirm asks for a new order and does not reuse the first one.
    expect(platform.requestsTo(P.recharge)).toHaveLength(2)
  })

  it('sends nothing twice while a recharge is in flight', async () => {
    const { wrapper, vm } = await open({ errMsg: 'requestPayment:ok' })
    vm.bindMoney = '20'
    // Not awaited, so the second confirm follows before any reply can arrive and meets the block.
    void confirm(wrapper)
    await confirm(wrapper)
    await flushPromises()
    expect(platform.requestsTo(P.recharge)).toHaveLength(1)
  })

  it.each(['0', '-1', 'abc', '1e9', '0.001'])('sends the amount %j as typed; the backend\'s refusal shows as its message and no payment starts', async (amount) => {
    const { wrapper, vm } = await open({ errMsg: 'requestPayment:ok' })
    // Set after opening and before the confirm, so the order request is the one refused.
    platform.routes({ [P.recharge]: { status: 500, msg: '充值金额不符合规则', data: null } })
    vm.bindMoney = amount
    await confirm(wrapper)
    await flushPromises()
    expect(sentParams(P.recharge)).toEqual({ price: amount, method: 1 })
    expect(platform.lastToast()).toBe('充值金额不符合规则')
    // The payment is built from the order reply. After a refusal there is no order, so WeChat must
    // not be called at all.
    expect(platform.requestsTo('/wechat-sim/pay')).toEqual([])
  })
})
