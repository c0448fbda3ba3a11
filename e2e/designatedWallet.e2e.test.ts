/*
 * Checks the designated wallet by money moved: listing trades by month, withdrawing and
 * recharging. The amounts typed or seeded here decide the figures expected afterwards, starting
 * from a balance of 512.8 after the reset. Where money moves, the balance is compared both on the
 * page and in the server's state. Trades and the payment's outcome are set through /__dev before
 * the page needs them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { driverSteps, startApp, type E2EApp } from './harness'
import { chinaMonth } from '../server/src/chinaTime'

const DRIVER = '13800000004'

describe('the designated wallet, withdrawal and recharge in the browser', () => {
  let app: E2EApp
  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(() => app.close())
  beforeEach(() => app.reset())

  const { button, see, shot, clean } = driverSteps(() => app)
  // Asks the server afresh at each call, so a balance read after a step is the stored one and not
  // a figure the page worked out.
  const wallet = async () => (await app.dev('/__dev/state?phone=' + DRIVER)).data.wallet as { canAmount: number }

  it('opens the wallet, loads more of the month, then picks an earlier month', async () => {
    await app.loginAs(DRIVER)
    // Eleven trades one minute apart, with type i + 1 and money 10 + i. Types 5, 6, 7, 8 and 10
    // get bizType 2 and show as minus. So i = 8 gives type 9 and "+18", while i = 9 gives type 10
    // and "-19".
    await app.dev('/__dev/trades', {
      phone: DRIVER,
      trades: [
        ...Array.from({ length: 11 }, (_, i) => ({ tradeType: i + 1, bizType: [5, 6, 7, 8, 10].includes(i + 1) ? 2 : 1, money: 10 + i, tradeTime: 'now-' + (i + 1) + 'm' })),
        // Over a year back: the only month of the year before.
        { tradeType: 4, bizType: 1, money: 77.7, tradeTime: 'now-400d' },
      ],
    })
    await app.goto('substituteDriving/wallet/index')
    await see('我的钱包')
    await see('512.8')
    await see(/\*每周.可提现/)
    await see('钱包余额需保持在200元以上，低于此金额将无法接单')
    await see('点击加载更多...')
    // The first load shows ten trades, one fewer than seeded, so the eleventh can come only from
    // the tap on the load-more line.
    expect(await app.page.locator('.wallet__trade').count()).toBe(10)
    await shot('designated-wallet')
    await app.page.getByText('点击加载更多...').click()
    await see('没有更多了')
    // The text's box holds its glyphs whole (nothing of them hidden below its line).
    const nomore = app.page.locator('.u-loadmore uni-text').filter({ hasText: '没有更多了' })
    expect(await nomore.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(0)
    expect(await app.page.locator('.wallet__trade').count()).toBe(11)
    await see('用户有责取消')
    await see('+18')
    await see('-19')

    // The month picker: the year before, whose only month then fills the month column.
    const [year, month] = chinaMonth(Date.now() - 400 * 24 * 3600_000).split('-')
    await app.page.locator('.wallet__month').click()
    const columns = app.page.locator('uni-picker-view-column')
    await columns.first().getByText(year, { exact: true }).click()
    // The month column is refilled after the year is tapped. Confirming before it holds just the
    // wanted month could pick an entry of the former list.
    await app.page.waitForFunction(
      (want) => {
        const items = document.querySelectorAll('uni-picker-view-column:nth-of-type(2) .u-picker__view__column__item')
        return items.length === 1 && items[0].textContent?.trim() === want
      },
      month,
    )
    await shot('designated-wallet-picker')
    await app.page.getByText('确定', { exact: true }).click()
    await see(year + '-' + month)
    await see('77.7')
    await see('没有更多了')
    // One row and not twelve: the picked month replaces the list instead of adding to it.
    expect(await app.page.locator('.wallet__trade').count()).toBe(1)
    clean()
  })

  it('binds WeChat on the withdrawal page and withdraws; the wallet shows the new balance', async () => {
    await app.loginAs(DRIVER)
    await app.goto('substituteDriving/wallet/index')
    await see('512.8')
    await button('提现').click()
    await app.waitRoute('substituteDriving/wallet/withdrawal')
    await see('可提现金额 ¥512.8')
    await app.page.getByText('到账方式').click()
    await see('选择到账方式')
    await app.page.getByText('绑定账户').click()
    // The sheet has to be gone before the row is tapped again, since the text match takes
    // substrings and "到账方式" would also fit the sheet's title.
    await app.page.getByText('选择到账方式').waitFor({ state: 'hidden' })
    await app.page.getByText('到账方式').click()
    await app.page.locator('.withdrawal__tick').click()
    await see('微信')
    // JavaScript reads "1e9" as the number 1000000000, so a plain number check would let it pass;
    // the page must refuse the notation.
    await app.page.locator('.amount-box__field input').fill('1e9')
    await button('确认提现').click()
    await see('请输入正确的提现金额')
    // Typed as a driver types, key by key, and sent at once: the amount goes whole.
    await app.page.locator('.amount-box__field input').fill('')
    await app.page.locator('.amount-box__field input').pressSequentially('100.5', { delay: 5 })
    await shot('designated-withdrawal')
    await button('确认提现').click()
    await see('提现金额将在半小时内到账微信零钱，如未到账，请联系客服人员')
    // 512.8 - 100.5 = 412.3. The comparison is exact, so a floating-point remainder in the stored
    // balance would fail it.
    expect((await wallet()).canAmount).toBe(412.3)
    await app.page.getByText('我知道了').click()
    await app.waitRoute('substituteDriving/wallet/index')
    await see('412.3')
    clean()
  })

  it('recharges through the pay stand-in: a cancelled payment moves nothing, a paid one raises the balance once', async () => {
    await app.loginAs(DRIVER)
    await app.goto('substituteDriving/wallet/index')
    await see('512.8')
    await button('充值').click()
    await app.waitRoute('substituteDriving/wallet/recharge')
    await see('充值金额')
    await app.page.locator('.amount-box__field input').fill('50')
    // The outcome has to be chosen before the button is tapped, because the tap starts the
    // payment.
    await app.dev('/__dev/wechat', { pay: 'cancel' })
    await button('确认充值').click()
    // The cancelled payment is over once the button stops loading; nothing is shown and nothing moved.
    await app.page.locator('.recharge__footer .u-loading-icon').waitFor({ state: 'detached' })
    expect((await wallet()).canAmount).toBe(512.8)
    // "我知道了" closes the success notice further down, so its absence shows that no success was
    // announced.
    expect(await app.page.getByText('我知道了').count()).toBe(0)

    await app.dev('/__dev/wechat', { pay: 'success' })
    await shot('designated-recharge')
    await button('确认充值').click()
    await see('充值金额将在半小时内到账微信零钱，如未到账，请联系客服人员')
    await shot('designated-recharge-done')
    await app.page.getByText('我知道了').click()
    await app.waitRoute('substituteDriving/wallet/index')
    await see('562.8')
    // 512.8 + 50 = 562.8. Had the cancelled payment counted too, or the paid one twice, this would
    // read 612.8.
    expect((await wallet()).canAmount).toBe(562.8)
    clean()
  })
})
