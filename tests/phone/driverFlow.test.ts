/**
 * A driver's day on the built app service: the phone of `phoneDevice.ts` runs the
 * release build of this run against the backend stand-in, started here on a free
 * port, and the driver taps and types as on the screen. Every request, socket text
 * and plugin call is read as it happens; a page error, a Vue warning, an unhandled
 * rejection, a `uni` member the framework's app runtime lacks, a loading indicator
 * that goes while a loud call still runs, a socket the backend closes or a sound that
 * is not packaged fails it.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest'
import { startServer } from '../../server/src/app'
import { catalogue } from '../../src/api/catalogue'
import { frameworkUniMembers } from './frameworkService'
import { Phone, type HttpExchange } from './phoneDevice'
import { PHONE_ENV } from './phoneEnv'

type Server = Awaited<ReturnType<typeof startServer>>

/** The demo accounts of the stand-in's fixture: a line's driver, the code sent to him, his name and id. */
const DRIVERS = {
  intercity: { phone: '13800000001', code: '1111', entity: '王建国-10001' },
  express: { phone: '13800000002', code: '2222', entity: '李明-10002' },
  designated: { phone: '13800000004', code: '4444', entity: '刘强-10004' },
}

const QUIET = new Set(Object.values(catalogue).filter((e) => e.quiet).map((e) => e.url.trim()))

/** Members the app reads only to learn whether they are there: the kit's optional set-up hook and its page background setter (called only where it exists). */
const PROBED = ['upuiParams', 'setBackgroundColor']

const SPEECH = {
  android: { ttsAppId: PHONE_ENV.VITE_TTS_ANDROID_APPID, ttsAppKey: PHONE_ENV.VITE_TTS_ANDROID_APPKEY, ttsSecretKey: PHONE_ENV.VITE_TTS_ANDROID_SECRET },
  ios: { ttsAppId: PHONE_ENV.VITE_TTS_IOS_APPID, ttsAppKey: PHONE_ENV.VITE_TTS_IOS_APPKEY, ttsSecretKey: PHONE_ENV.VITE_TTS_IOS_SECRET },
}

/** The trace start the plugin is given on each platform for this entity. */
function traceStart(platform: 'android' | 'ios', entityName: string) {
  const common = { serviceId: PHONE_ENV.VITE_TRACE_SERVICE_ID, entityName, gatherInterval: 2, packInterval: 4 }
  return platform === 'ios' ? { ak: PHONE_ENV.VITE_TRACE_AK, mcode: PHONE_ENV.VITE_TRACE_MCODE, ...common } : common
}

let server: Server
let phone: Phone

async function dev(pathname: string, body?: unknown): Promise<any> {
  const res = await fetch(server.url.replace(/\/$/, '') + pathname, {
    method: body === undefined && !pathname.endsWith('reset') ? 'GET' : 'POST',
    headers: { 'X-Control-Key': server.controlKey, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

function newPhone(platform: 'android' | 'ios', without: string[] = []): Phone {
  phone = new Phone({
    service: path.join(inject('phoneBuild'), 'app-service.js'),
    apiBase: PHONE_ENV.VITE_API_BASE,
    backend: server.url,
    platform,
    installed: 100,
    without,
    quiet: (p) => QUIET.has(p),
  })
  return phone
}

const body = (r: HttpExchange | undefined) => (r?.body === undefined ? undefined : r.header['Content-Type']?.startsWith('application/json') ? JSON.parse(r.body) : Object.fromEntries(new URLSearchParams(r.body)))
const names = (prefix: string) => phone.pluginCalls(prefix).map((c) => c.name)

/** Launches the app and logs in by SMS code from the entry page's new-driver panel; answers the stored login record. */
async function logInByCode(driver: { phone: string; code: string }): Promise<{ token: string; userId: number }> {
  await phone.launch()
  expect(phone.routes()).toEqual(['pages/index/index'])
  await phone.tap('登录')
  expect(phone.routes()).toEqual(['pages/index/index', 'pages/login/login'])
  await phone.type('请输入手机号', driver.phone)
  await phone.tap('获取验证码')
  expect(phone.requestsTo('/auth/validate/sendCode').map((r) => r.path)).toEqual(['/auth/validate/sendCode?mobile=' + driver.phone])
  expect(phone.text()).toContain('60 s')
  await phone.type('请输入验证码', driver.code)
  await phone.tap('我已阅读并同意')
  await phone.tap('登录', { nth: 0 })
  const [login] = phone.requestsTo('/auth/driveruser/login')
  expect(body(login)).toMatchObject({ loginType: 1, phone: driver.phone, smsCode: driver.code, platform: 2 })
  const record = (login.reply as { data: { token: string; userId: number } }).data
  // The calls after the login carry its token.
  const [status] = phone.requestsTo('/ucenter/substiuteAudit/querySubstiuteStatus')
  expect(status.header.Authorization).toBe('Bearer ' + record.token)
  return record
}

/** The socket logs in 500 ms after the home loads, with the stored record; the stand-in then reaches the driver. */
async function socketLogsIn(record: { token: string; userId: number }, driverPhone: string): Promise<void> {
  await phone.advance(600)
  expect(phone.sent()[0]).toEqual({ msgType: 1, uid: record.userId, userType: 2, token: record.token })
  expect((await dev('/__dev/push', { phone: driverPhone, message: { msgType: 2 } })).data.delivered).toBe(1)
}

beforeAll(async () => {
  server = await startServer({ port: 0, simulator: false, quiet: true })
})
afterAll(() => server.close())

beforeEach(() => dev('/__dev/reset'))

afterEach(() => {
  const seen = {
    problems: phone.problems,
    foreignMembers: phone.foreignMembers().filter((name) => !PROBED.includes(name)),
    unansweredFrameworkMembers: [...phone.unanswered].filter((name) => frameworkUniMembers().has(name)),
    earlyHides: phone.earlyHides,
    socketCloses: phone.socketCloses,
    soundsNotPackaged: phone.sounds.filter((file) => !fs.existsSync(path.join(inject('phoneBuild'), file))),
  }
  phone.close()
  expect(seen).toEqual({ problems: [], foreignMembers: [], unansweredFrameworkMembers: [], earlyHides: [], socketCloses: [], soundsNotPackaged: [] })
})

/** The two kinds of pushed express order, and how the driver takes each to its trip page. */
const OFFERS = {
  /** Given to the driver already: the order modal, and "立即查看". */
  'real-time': { orderType: 1, popup: '您有一个新订单', take: '立即查看', sounds: ['/static/audio/orderRealTime.mp3'], accepts: 0 },
  /** Offered: the reservation popup, and "抢单" accepts it. */
  reservation: { orderType: 2, popup: '快车-预约', take: /^抢单/, sounds: ['/static/audio/makeAnAppointment.mp3', '/static/audio/appointmentSuccess.mp3'], accepts: 1 },
}

describe.each([
  { platform: 'android', offer: 'real-time' },
  { platform: 'android', offer: 'reservation' },
  { platform: 'ios', offer: 'real-time' },
  { platform: 'ios', offer: 'reservation' },
] as const)('the express line end to end on $platform, with a $offer order', ({ platform, offer }) => {
  it('logs in, goes on duty, takes the pushed order, runs the trip with navigation and the meter, bills it and goes off duty', async () => {
    newPhone(platform)
    const driver = DRIVERS.express
    const record = await logInByCode(driver)
    // The update check runs at launch on Android only.
    expect(phone.requestsTo('/admin//sysAppVersion/appVersion')).toHaveLength(platform === 'ios' ? 0 : 1)
    expect(phone.routes()).toEqual(['expressTrain/index/index'])
    expect(phone.text()).toContain('今日收入')
    await socketLogsIn(record, driver.phone)

    await phone.tap('点击上班')
    expect(phone.pluginCalls('Baidu-Trace.startTrace').map((c) => c.args)).toEqual([traceStart(platform, driver.entity)])
    expect(phone.requestsTo('/ucenter/appDriverExpress/updateDriverCommuting').map((r) => body(r).commuteStatus)).toEqual([0])
    await phone.until(() => phone.text().includes('听单中') && phone.text().includes('下班'), 'on duty')

    const kind = OFFERS[offer]
    const made = await dev('/__dev/order', { line: 'express', phone: driver.phone, offer: true, orderType: kind.orderType, userPhone: '13912345678', startAddress: '钟楼', endAddress: '大雁塔', orderMoneyElement: 21.5 })
    expect(made.data.delivered).toBe(1)
    const orderId = String(made.data.orderId)
    await phone.until(() => phone.text().includes(kind.popup), 'the offer popup')
    await phone.tap(kind.take)
    await phone.until(() => phone.routes().at(-1) === 'expressTrain/map/index' && phone.text().includes('到达起点'), 'the trip page')
    expect(phone.routes()).toEqual(['expressTrain/index/index', 'expressTrain/map/index'])
    expect(phone.text()).toContain('尾号5678')
    expect(phone.requestsTo('/order/infoExpressDriver/orderReceiving').map((r) => r.path)).toEqual(kind.accepts ? ['/order/infoExpressDriver/orderReceiving?orderId=' + orderId] : [])
    expect(phone.sounds).toEqual(kind.sounds)

    // Navigation starts with the platform's speech credentials; the button plans a route from the trace position.
    expect(phone.pluginCalls('Baidu-Navi.initNavi').map((c) => c.args)).toEqual([SPEECH[platform]])
    await phone.tap('导航去起点')
    const [plan] = phone.pluginCalls('Baidu-Navi.routePlanToNavi')
    expect(plan.args[0][0]).toEqual({ latitude: phone.position.bd09.latitude, longitude: phone.position.bd09.longitude })
    expect(plan.args.slice(1)).toEqual([1, {}])
    expect(names('Baidu-Navi.showRoute')).toHaveLength(1)
    expect(phone.indicator.loading).toBe(false)

    await phone.tap('到达起点')
    await phone.tap('确认', { within: /是否到达起点/ })
    await phone.until(() => phone.text().includes('开始出发') && !phone.text().includes('是否到达起点'), 'waiting at the start')
    expect(phone.requestsTo('/order/infoExpressDriver/driverOrigin')).toHaveLength(1)
    await phone.tap('开始出发')
    await phone.tap('开始出发', { within: /是否开始出发/ })
    await phone.until(() => phone.text().includes('结束行程') && !phone.text().includes('是否开始出发'), 'the trip running')
    expect(phone.requestsTo('/order/infoExpressDriver/driverStartStroke')).toHaveLength(1)
    expect(phone.pluginCalls('Baidu-Trace.startRealTime').map((c) => c.args)).toEqual([{ interval: 1 }])

    // The meter reads both distances on its ticks; what the phone still holds is what the end sends.
    phone.traceDistance = { uploaded: 0, cached: 2345 }
    await phone.tick(10)
    const reads = phone.pluginCalls('Baidu-Trace.getDistance')
    expect(reads.length).toBeGreaterThan(0)
    const startTime = reads[0].args.startTime
    expect(Number.isInteger(startTime) && Math.abs(startTime - Date.now() / 1000) < 120).toBe(true)
    expect(phone.pluginCalls('Baidu-Trace.getCacheDistance').map((c) => c.args)).toContainEqual({ startTime })
    await phone.until(() => phone.text().includes('2.35Km'), 'the meter')
    expect(phone.requestsTo('/order/infoExpressDriver/expressRealTimeMoney').map((r) => r.path)).toContainEqual(`/order/infoExpressDriver/expressRealTimeMoney?mileage=2345&orderId=${orderId}`)

    await phone.tap('结束行程')
    await phone.tap('确定', { within: /是否结束行程/ })
    await phone.until(() => phone.routes().at(-1) === 'expressTrain/orderDetail/bill' && phone.text().includes('本单收入'), 'the bill')
    const [arrive] = phone.requestsTo('/order/infoExpressDriver/expressArriveOrder')
    expect(body(arrive)).toMatchObject({ orderId, mileage: 2345 })
    expect(names('Baidu-Trace.stopRealTime').length).toBeGreaterThan(0)
    expect(phone.text()).toContain('2.35Km行驶里程')

    await phone.tap('发送账单')
    await phone.tap('确认', { within: /是否像乘客发送账单/ })
    await phone.until(() => phone.text().includes('已成功向乘客发送账单'), 'the bill sent')
    expect(body(phone.requestsTo('/order/infoExpressDriver/expressSendBill')[0])).toMatchObject({ orderId })
    await phone.tap('返回首页')
    await phone.until(() => phone.routes().join() === 'expressTrain/index/index' && phone.text().includes('下班'), 'back home')

    await phone.tap('下班')
    await phone.tap('确定', { within: /是否确认收车/ })
    await phone.until(() => phone.text().includes('点击上班'), 'off duty')
    expect(names('Baidu-Trace.stopTrace')).toHaveLength(1)
    expect(phone.requestsTo('/ucenter/appDriverExpress/updateDriverCommuting').map((r) => body(r).commuteStatus)).toEqual([0, 1])
  })
})

describe('the other lines\' homes and duty', () => {
  /** The entry page's five loads of a show. */
  const HOME_CALLS = [
    '/ucenter/driverWork/getTodayWorkTime',
    '/order/orderInfoApp/getMyOrderNum',
    '/finance/driverWalletDetail/selectDriverNowMoney',
    '/ucenter/driver/getinfo',
    '/messages/notice/userNoticeList',
  ]

  it('intercity on Android: the login relaunches the entry page, whose show loads the home once; duty starts and ends the trace and the work record', async () => {
    newPhone('android')
    const driver = DRIVERS.intercity
    const record = await logInByCode(driver)
    await phone.until(() => phone.text().includes('点击出车'), 'the intercity home')
    expect(phone.routes()).toEqual(['pages/index/index'])
    // The page under the login page was closed by the relaunch, not shown again: each load goes once.
    expect(HOME_CALLS.map((p) => [p, phone.requestsTo(p).length])).toEqual(HOME_CALLS.map((p) => [p, 1]))
    await socketLogsIn(record, driver.phone)

    await phone.tap('点击出车')
    await phone.until(() => phone.text().includes('收车'), 'on duty')
    expect(phone.pluginCalls('Baidu-Trace.startTrace').map((c) => c.args)).toEqual([traceStart('android', driver.entity)])
    const [start] = phone.requestsTo('/ucenter/driverWork/startOfStopWork')
    expect(body(start)).toMatchObject({ state: 1, workType: 1, startLatitude: phone.position.gcj02.latitude, startLongitude: phone.position.gcj02.longitude })

    await phone.tap('收车')
    await phone.tap('确定', { within: /正在出车中是否确认收车/ })
    await phone.until(() => phone.text().includes('点击出车'), 'off duty')
    expect(names('Baidu-Trace.stopTrace')).toHaveLength(1)
    expect(phone.requestsTo('/ucenter/driverWork/startOfStopWork').map((r) => body(r).state)).toEqual([1, 2])
  })

  it('designated on iOS: no update check at launch; the trace starts with the iOS key and package name', async () => {
    newPhone('ios')
    const driver = DRIVERS.designated
    const record = await logInByCode(driver)
    expect(phone.requestsTo('/admin//sysAppVersion/appVersion')).toEqual([])
    expect(phone.routes()).toEqual(['substituteDriving/homePage/index'])
    await socketLogsIn(record, driver.phone)

    await phone.tap('点击上班')
    await phone.until(() => phone.text().includes('下班'), 'on duty')
    expect(phone.pluginCalls('Baidu-Trace.startTrace').map((c) => c.args)).toEqual([traceStart('ios', driver.entity)])
    expect(phone.requestsTo('/ucenter/substiuteDriverUser/driverCommute')).toHaveLength(1)
  })
})

describe('a base packaged without the navigation plugin', () => {
  it('the trip page and its navigation button tell the driver "导航开启失败", with no error', async () => {
    newPhone('android', ['Baidu-Navi'])
    const driver = DRIVERS.express
    const record = await logInByCode(driver)
    await socketLogsIn(record, driver.phone)
    await phone.tap('点击上班')
    await phone.until(() => phone.text().includes('听单中'), 'on duty')
    await dev('/__dev/order', { line: 'express', phone: driver.phone, offer: true, orderType: 1, userPhone: '13912345678', startAddress: '钟楼', endAddress: '大雁塔' })
    await phone.until(() => phone.text().includes('您有一个新订单'), 'the offer popup')
    await phone.tap('立即查看')
    await phone.until(() => phone.text().includes('导航去起点'), 'the trip page')
    expect(phone.toasts).toContain('导航开启失败')
    // Once that toast has had its time, the button's own.
    await phone.advance(2000)
    const before = phone.toasts.length
    await phone.tap('导航去起点')
    expect(phone.toasts.slice(before)).toEqual(['导航开启失败'])
    expect(phone.indicator.loading).toBe(false)
    expect(phone.pluginCalls('Baidu-Navi.')).toEqual([])
  })
})
