/*
 * Checks the rule for the weekly withdrawal day, then the wallet page that applies it and the
 * withdrawal page it leads to. The wallet tests fix the date first, because the button depends on
 * today's weekday matching the cycle the backend returns. On the withdrawal page, `serve` answers
 * both the backend and the simulated WeChat paths, and a test enters an amount, confirms it and
 * compares the request bodies sent. The last tests follow the WeChat binding from sign-in to the
 * backend and check that a failure at any step binds nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { catalogue } from '@/api/catalogue'
import { kitButton } from '../../harness/account'
import { flushPromises, openPage } from '../../harness/page'
import type { FakeReply, FakeRequest } from '../../harness/fakeUni'
import Wallet from '@/pages/mywallet/index.vue'
import Withdraw from '@/pages/mywallet/withdraw.vue'
import { ROUTES } from '@/common/routes'
import { isWithdrawalDay, weekdayName } from '@/utils/withdrawal'
import { ok } from '../../harness/replies'

const path = (name: keyof typeof catalogue) => catalogue[name].url
const WALLET = path('driverWalletMywallet')
const CASH_RULE = path('driverCashRuleFind')
const ACCOUNT = path('driverGetDriverById')
const BIND = path('driverBindWxOpenId')
const WITHDRAW = path('driverWalletApplywithdrawal')


/**
 * `userId` and `user.id` differ, so the account request expecting `{ id: 10001 }` shows which of
 * the two is used.
 */
function logIn() {
  platform.storage.set('user', { token: 't0k', userId: 555, user: { id: 10001, driverType: 1 } })
}

/** 2027-01-03 is a Sunday: day d of that week is weekday d (0 Sunday … 6 Saturday). */
const dayOfWeek = (d: number) => new Date(2027, 0, 3 + d, 10, 0)

describe('withdrawal day and weekday names', () => {
  // Cycles run from 1 for Sunday to 7 for Saturday, one above JavaScript's `getDay()`: cycle 3 is
  // open on weekday 2, a Tuesday. The number may come as text. Anything outside 1 to 7 has no name
  // and is never open; the rows 0 on weekday 6 and 8 on weekday 0 would pass if the value wrapped
  // around the week.
  it.each([
    [1, 0, '日', true],
    [1, 1, '日', false],
    [2, 1, '一', true],
    [3, 2, '二', true],
    ['3', 2, '二', true],
    [7, 6, '六', true],
    [7, 0, '六', false],
    ['', 0, '', false],
    [null, 0, '', false],
    [0, 6, '', false],
    [8, 0, '', false],
    ['x', 1, '', false],
  ])('cycle %j on weekday %i: name "%s", open %s', (cycle, weekday, name, open) => {
    expect(weekdayName(cycle)).toBe(name)
    expect(isWithdrawalDay(cycle, dayOfWeek(weekday))).toBe(open)
  })
})

describe('wallet page', () => {
  const withdrawButton = (w: VueWrapper<any>) => w.find('.wallet__withdraw')

  async function openOn(weekday: number, cycleReply: unknown) {
    // Only `Date` is faked, so timers and promises run normally and nothing has to be advanced.
    // The date must be set before the page opens, as the page compares it with the cycle.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(dayOfWeek(weekday))
    logIn()
    platform.routes({ [WALLET]: ok({ canAmount: 1286.5, freezeCapital: 240 }), [CASH_RULE]: cycleReply })
    return openPage(Wallet, 'pages/mywallet/index')
  }

  it('shows the amounts and "每周二可提现"; on Tuesday "提现" opens the withdrawal with the amount', async () => {
    const { wrapper, text } = await openOn(2, ok({ cycle: '3' }))
    expect(text()).toContain('每周二可提现')
    expect(text()).toContain('1286.5')
    expect(text()).toContain('240元')
    expect(text()).toContain('冻结金额(本周收入)')
    expect(withdrawButton(wrapper).classes()).not.toContain('wallet__withdraw--idle')
    await withdrawButton(wrapper).trigger('click')
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url: ROUTES.intercityWithdraw + '?price=1286.5' }])
  })

  it('greys "提现" on another day and before the rule arrives', async () => {
    // Cycle 3 means Tuesday and weekday 3 is Wednesday, so the two equal numbers must not count as
    // a match.
    const other = await openOn(3, ok({ cycle: 3 }))
    expect(other.wrapper.find('.wallet__withdraw--idle').exists()).toBe(true)
    // The idle class is more than a colour: a tap on the grey button must not navigate.
    await withdrawButton(other.wrapper).trigger('click')
    expect(platform.navigations).toEqual([])
    other.wrapper.unmount()
    const none = await openOn(2, ok(null))
    // Without a rule the weekday name is empty, which leaves nothing between "每周" and "可提现".
    expect(none.text()).toContain('每周可提现')
    expect(none.wrapper.find('.wallet__withdraw--idle').exists()).toBe(true)
  })

  it('takes the cycle whatever the rule\'s status, and reloads both on pull-down', async () => {
    // The reply has an error status but still carries cycle 7, and the page uses it: Saturday.
    const { text, fire } = await openOn(6, { status: 500, msg: '规则未配置', data: { cycle: 7 } })
    expect(text()).toContain('每周六可提现')
    await fire('onPullDownRefresh')
    // One request from opening the page and one from the pull-down.
    expect(platform.requestsTo(WALLET)).toHaveLength(2)
    expect(platform.requestsTo(CASH_RULE)).toHaveLength(2)
  })
})

describe('withdrawal page', () => {
  /** WeChat's stand-in paths answered by `wechat`, the backend by `table`. */
  function serve(table: Record<string, unknown>, wechat: Record<string, FakeReply> = {}) {
    platform.routes(table)
    // Read after `routes` has been given the table, so that the handler kept here is the one to
    // which non-WeChat requests are passed on below.
    const backend = platform.requestHandler
    const wechatDefaults: Record<string, FakeReply> = {
      '/wechat-sim/services': { data: { provider: ['weixin'] } },
      '/wechat-sim/login': { data: { openid: 'oKst-new' } },
      '/wechat-sim/userinfo': { data: { userInfo: { nickName: '微信用户' } } },
    }
    platform.requestHandler = (req: FakeRequest) => {
      const p = platform.pathOf(req.url).split('?')[0]
      // A test names only the WeChat step it wants to change; the other steps keep their
      // successful defaults.
      if (p.startsWith('/wechat-sim/')) return wechat[p] ?? wechatDefaults[p]
      return backend(req)
    }
  }

  async function open(price = '1286.5') {
    logIn()
    return openPage(Withdraw, 'pages/mywallet/withdraw', { price })
  }

  // Emits what `v-model` listens for, so the amount reaches the page as the exact text given.
  async function enter(w: VueWrapper<any>, amount: string) {
    w.findComponent({ name: 'up-input' }).vm.$emit('update:modelValue', amount)
    await flushPromises()
  }

  async function confirm(w: VueWrapper<any>) {
    kitButton(w, '确认提现').vm.$emit('click')
    await flushPromises()
  }

  // The withdrawal body is sent as JSON text and has to be parsed, unlike the binding and account
  // requests, whose data is compared as objects.
  const sent = () => platform.requestsTo(WITHDRAW).map((r) => JSON.parse(String(r.data)))

  it('asks for the payout account by the user\'s id; without WeChat it refuses before anything else', async () => {
    serve({ [ACCOUNT]: ok({ wxOpenId: '' }) })
    const { wrapper, text } = await open()
    expect(platform.requestsTo(ACCOUNT)[0].data).toEqual({ id: 10001 })
    expect(text()).toContain('绑定账户')
    // With an amount filled in, the missing account is the only reason left for the refusal.
    await enter(wrapper, '100')
    await confirm(wrapper)
    expect(platform.lastToast()).toBe('请先绑定提现方式')
    expect(sent()).toEqual([])
  })

  it('an empty amount is refused with "请填写提现金额" and nothing is sent', async () => {
    serve({ [ACCOUNT]: ok({ wxOpenId: 'oKst-1' }) })
    const { wrapper } = await open()
    await confirm(wrapper)
    expect(platform.lastToast()).toBe('请填写提现金额')
    expect(sent()).toEqual([])
  })

  // The page refuses only an empty amount; judging the value is left to the backend. The amount
  // also stays text, so "0.00" is not shortened to 0 on the way.
  it.each(['0', '0.00', '-5', '1.234', 'abc', '1e3', '99999'])('sends the amount %j as typed; the backend\'s refusal shows as its message', async (amount) => {
    serve({ [ACCOUNT]: ok({ wxOpenId: 'oKst-1' }), [WITHDRAW]: { status: 500, msg: '提现金额不符合规则' } })
    const { wrapper } = await open()
    await enter(wrapper, amount)
    await confirm(wrapper)
    expect(sent()).toEqual([{ amount, payType: 1 }])
    expect(platform.lastToast()).toBe('提现金额不符合规则')
    // The arrival notice is a modal shown after acceptance only, so a refusal must leave this list
    // empty.
    expect(platform.modals).toEqual([])
  })

  it('"全部提现" of a withdrawable 0 sends 0', async () => {
    serve({ [ACCOUNT]: ok({ wxOpenId: 'oKst-1' }), [WITHDRAW]: ok() })
    const { wrapper } = await open('0')
    // A withdrawable 0 must not be mistaken for an amount that was not filled in.
    await wrapper.find('.amount-box__all').trigger('click')
    await confirm(wrapper)
    expect(sent()).toEqual([{ amount: '0', payType: 1 }])
  })

  it('"全部提现" sends the amount as it came, then the notice goes back to the wallet', async () => {
    serve({ [ACCOUNT]: ok({ wxOpenId: 'oKst-1' }), [WITHDRAW]: ok() })
    // Puts the wallet under the withdrawal page, so that going back has a page to return to.
    platform.pushPage('pages/mywallet/index')
    const { wrapper, text } = await open()
    expect(text()).toContain('微信')
    expect(text()).toContain('可提现金额 ¥1286.5')
    await wrapper.find('.amount-box__all').trigger('click')
    await confirm(wrapper)
    expect(sent()).toEqual([{ amount: '1286.5', payType: 1 }])
    expect(platform.modals[0]).toMatchObject({ content: '提现金额将在半小时内到账微信零钱，如未到账，请联系客服人员', showCancel: false, confirmText: '我知道了' })
    expect(platform.navigations.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('a second "确认提现" while the withdrawal is on its way sends nothing more', async () => {
    let release: (v: unknown) => void = () => {}
    serve({ [ACCOUNT]: ok({ wxOpenId: 'oKst-1' }), [WITHDRAW]: () => new Promise((r) => (release = r)) })
    const { wrapper } = await open()
    await enter(wrapper, '100')
    await confirm(wrapper)
    // The first request is still unanswered here, so this tap has to be dropped by the page.
    await confirm(wrapper)
    expect(sent()).toEqual([{ amount: '100', payType: 1 }])
    release(ok())
    await flushPromises()
    expect(platform.modals).toHaveLength(1)
  })

  it('an amount above the balance is sent unchanged; a refusal shows its message and stays', async () => {
    serve({ [ACCOUNT]: ok({ wxOpenId: 'oKst-1' }), [WITHDRAW]: { status: 500, msg: '提现金额超过可提现金额' } })
    const { wrapper } = await open()
    await enter(wrapper, '99999')
    await confirm(wrapper)
    expect(sent()).toEqual([{ amount: '99999', payType: 1 }])
    expect(platform.lastToast()).toBe('提现金额超过可提现金额')
    expect(platform.modals).toEqual([])
  })

  it('binds WeChat: sign-in, user information, the open id to the backend, then the row reads "微信"', async () => {
    let bound = ''
    // The account reply is a function, so each request reads the current `bound`: empty on
    // opening, "oKst-new" once the binding handler has stored it. The comma expression stores the
    // id and then returns `ok()`.
    serve({ [ACCOUNT]: () => ok({ wxOpenId: bound }), [BIND]: (req: FakeRequest) => ((bound = (req.data as any).openId), ok()) })
    const { wrapper, text } = await open()
    await wrapper.find('.withdraw__row').trigger('click')
    await flushPromises()
    expect(platform.requestsTo(BIND).map((r) => r.data)).toEqual([{ openId: 'oKst-new' }])
    // The second account request follows the binding and brings back the stored id, which is what
    // the row then shows.
    expect(platform.requestsTo(ACCOUNT)).toHaveLength(2)
    expect(text()).toContain('微信')
    // Once bound, the row does nothing.
    await wrapper.find('.withdraw__row').trigger('click')
    await flushPromises()
    expect(platform.requestsTo(BIND)).toHaveLength(1)
  })

  it.each([
    ['WeChat is not offered', { '/wechat-sim/services': { data: { provider: [] } } }],
    ['the login fails', { '/wechat-sim/login': { statusCode: 400, data: { errMsg: 'login:fail' } } }],
    ['the user information fails', { '/wechat-sim/userinfo': { statusCode: 400, data: { errMsg: 'getUserInfo:fail' } } }],
  ])('binds nothing when %s', async (_what, wechat) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    serve({ [ACCOUNT]: ok({ wxOpenId: '' }), [BIND]: ok() }, wechat as Record<string, FakeReply>)
    const { wrapper, text } = await open()
    await wrapper.find('.withdraw__row').trigger('click')
    await flushPromises()
    // The binding path would have answered successfully, so an empty list means that the page
    // never asked.
    expect(platform.requestsTo(BIND)).toEqual([])
    expect(text()).toContain('绑定账户')
    const failedLogin = log.mock.calls.some((c) => c[0] === 'App微信获取用户信息失败')
    // The log message is expected in the failed-login row alone, not when WeChat is not offered or
    // when the user information fails.
    expect(failedLogin).toBe(_what === 'the login fails')
  })
})
