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

type Row = [name: string, verb: 'get' | 'post' | 'POST', path: string, body: 'form' | 'json', token: boolean, quiet: boolean]

/** Every REST client function of the app: verb, path as sent, body, token, quiet. */
const rows: Row[] = [
  ['validateSendCode', 'get', '/auth/validate/sendCode', 'form', false, false],
  ['driveruserLogin', 'post', '/auth/driveruser/login', 'json', false, false],
  ['logout', 'post', '/auth/logout ', 'json', true, false],
  ['driveruserChangePwd', 'post', '/auth/driveruser/changePwd ', 'form', true, false],
  ['driverSetpassword', 'post', '/ucenter/driver/setpassword', 'form', true, false],
  ['driverWorkGetTodayWorkTime', 'get', '/ucenter/driverWork/getTodayWorkTime', 'form', true, true],
  ['driverWorkStartOfStopWork', 'post', '/ucenter/driverWork/startOfStopWork', 'json', true, true],
  ['driverVerifyList', 'get', '/ucenter/driverVerify/list', 'form', true, true],
  ['driverVerifyVerifyLicense', 'post', '/ucenter/driverVerify/verifyLicense', 'json', true, false],
  ['driverVerifyVerifyVeterans', 'post', '/ucenter/driverVerify/verifyVeterans', 'json', true, false],
  ['driverVerifyVerifyPermit', 'post', '/ucenter/driverVerify/verifyPermit', 'json', true, false],
  ['driverVerifyVerifyPersonal', 'post', '/ucenter/driverVerify/verifyPersonal', 'json', true, false],
  ['driverVerifyVerifyVehicle', 'post', '/ucenter/driverVerify/verifyVehicle', 'json', true, false],
  ['driverSubmitVerify', 'post', '/ucenter/driver/submitVerify', 'json', true, false],
  ['driverBindWxOpenId', 'post', '/ucenter/driver/bindWxOpenId', 'form', true, false],
  ['driverBindAlipayUserId', 'post', '/ucenter//driver/bindAlipayUserId', 'form', true, false],
  ['driverGetDriverById', 'get', '/ucenter/driver/getDriverById', 'form', true, true],
  ['driverGetinfo', 'post', '/ucenter/driver/getinfo', 'form', true, false],
  ['substiuteAuditVerifyLicense', 'post', '/ucenter/substiuteAudit/verifyLicense', 'json', true, false],
  ['substiuteAuditVerifyPersonal', 'post', '/ucenter/substiuteAudit/verifyPersonal', 'json', true, false],
  ['substiuteAuditSaveAdditional', 'get', '/ucenter/substiuteAudit/saveAdditional', 'form', true, false],
  ['substiuteAuditVerifyVeterans', 'post', '/ucenter/substiuteAudit/verifyVeterans', 'json', true, false],
  ['substiuteAuditQueryUcenterAudit', 'get', '/ucenter/substiuteAudit/queryUcenterAudit', 'form', true, false],
  ['substiuteAuditAppSubstiutesubmit', 'post', '/ucenter/substiuteAudit/AppSubstiutesubmit', 'form', true, false],
  ['substiuteAuditQueryAppVerify', 'post', '/ucenter/substiuteAudit/queryAppVerify', 'form', true, false],
  ['substiuteAuditQuerySubstiuteStatus', 'get', '/ucenter/substiuteAudit/querySubstiuteStatus', 'form', true, true],
  ['substiuteDriverUserDriverCommute', 'post', '/ucenter/substiuteDriverUser/driverCommute', 'json', true, true],
  ['substiuteDriverUserGetTodyServiceTime', 'get', '/ucenter/substiuteDriverUser/getTodyServiceTime', 'json', true, true],
  ['substiuteDriverUseretInsuranceType', 'get', '/ucenter/insuranceRecord/getInsuranceType', 'form', true, false],
  ['insuranceRecordUpdateInsurance', 'get', '/ucenter/insuranceRecord/updateInsurance', 'form', true, false],
  ['driverGetDriverTime', 'get', '/ucenter/driver/getDriverTime', 'form', true, false],
  ['driverVerifySavePractice', 'post', '/ucenter/driverVerify/savePractice', 'json', true, false],
  ['driverVerifySaveExpress', 'post', '/ucenter/driverVerify/saveExpress', 'json', true, false],
  ['appDriverExpressUpdateDriverCommuting', 'post', '/ucenter/appDriverExpress/updateDriverCommuting', 'json', true, false],
  ['appDriverExpressUpdateBusinessType', 'get', '/ucenter/appDriverExpress/updateBusinessType', 'form', true, false],
  ['randvehicleAlllist', 'get', '/datacenter/randvehicle/alllist', 'form', true, false],
  ['randvehicleList', 'get', '/datacenter/brandVehicleCarmode/queprCarType', 'form', true, false],
  ['basicBrandVehicleCarcolourCarTypeCarcolur', 'post', '/datacenter/basicBrandVehicleCarcolour/carTypeCarcolur', 'form', true, false],
  ['appCitySubstituteCity', 'get', '/datacenter/appCity/substituteCity', 'form', true, false],
  ['enclosureGetInfo', 'get', '/datacenter/enclosure/getInfo', 'form', true, false],
  ['companyQueryCityIdCompany', 'get', '/datacenter/company/queryCityIdCompany', 'form', true, false],
  ['companyQueryExpressCityCompany', 'get', '/datacenter/company/queryExpressCityCompany', 'form', true, false],
  ['companyFindById', 'get', '/datacenter/company/findById', 'form', true, false],
  ['apiAppCityGetCityInfoById', 'get', '/datacenter/api/appCity/getCityInfoById', 'form', true, false],
  ['driverWalletApplywithdrawal', 'post', '/order/pay/withdrawal', 'json', true, false],
  ['orderInfoAppgetMyOrderNum', 'get', '/order/orderInfoApp/getMyOrderNum', 'form', true, false],
  ['orderInfoAppGetOrderInfoForDriver', 'post', '/order/orderInfoApp/getOrderInfoForDriver', 'json', true, false],
  ['orderInfoAppGetOrderListNotReceived', 'post', '/order/orderInfoApp/getOrderListNotReceived', 'json', true, false],
  ['orderInfoAppOrderInfoDriver', 'post', '/order/orderInfoApp/orderInfoDriver', 'form', true, false],
  ['orderInfoAppOrderDriverStart', 'post', '/order/orderInfoApp/orderDriverStart', 'form', true, false],
  ['orderInfoAppArrive', 'post', '/order/orderInfoApp/arrive', 'form', true, false],
  ['orderInfoAppFindDriverOrderById', 'get', '/order/orderInfoApp/findDriverOrderById', 'form', true, false],
  ['orderInfoAppOrderBalance', 'post', '/order/orderInfoApp/orderBalance ', 'form', true, false],
  ['orderInfoAppDriverPreBalance', 'post', '/order/orderInfoApp/driverPreBalance ', 'form', true, false],
  ['updateOrderInfoTransfer', 'post', '/order/orderInfoDriver/updateOrderInfoTransfer ', 'form', true, false],
  ['infoDriverSubstituteOrderReceiving', 'get', '/order/infoDriverSubstitute/orderReceiving', 'form', true, false],
  ['infoDriverSubstituteArrive', 'get', '/order/infoDriverSubstitute/arrive', 'form', true, false],
  ['infoSubstituteCentreSubstituteOpen', 'get', '/order/infoSubstituteCentre/substituteOpen', 'form', true, false],
  ['infoSubstituteCentreArriveAtSeven', 'get', '/order/infoSubstituteCentre/arriveAtSeven', 'form', true, false],
  ['infoDriverSubstituteChoosePaymentMethod', 'post', '/order/infoDriverSubstitute/choosePaymentMethod', 'json', true, false],
  ['infoDriverSubstituteSendBill', 'get', '/order/infoDriverSubstitute/sendBill', 'form', true, false],
  ['infoDriverSubstituteOrderDriverList', 'post', '/order/infoDriverSubstitute/orderDriverList', 'json', true, false],
  ['infoDriverSubstituteGetOrderById', 'get', '/order/infoDriverSubstitute/getOrderById', 'form', true, false],
  ['infoDriverSubstituteGetOrderState', 'get', '/order/infoDriverSubstitute/getOrderState', 'form', true, true],
  ['infoApiSubstituteOrderDetailed', 'get', '/order/infoApiSubstitute/orderDetailed', 'form', true, false],
  ['infoDriverSubstituteCreateOrder', 'post', '/order/infoDriverSubstitute/createOrder', 'json', true, false],
  ['infoSubstituteCentreGetTodayData', 'get', '/order/infoSubstituteCentre/getTodayData', 'form', true, false],
  ['infoDriverSubstituteRemind', 'get', '/order/infoDriverSubstitute/remind', 'form', true, false],
  ['orderInfoAppDriverRecharge', 'post', '/order/orderInfoApp/driverRecharge', 'json', true, false],
  ['infoDriverSubstituteConfirmReceipt', 'get', '/order/infoDriverSubstitute/confirmReceipt', 'form', true, false],
  ['adminInfoSubstituteGetInfoOrderId', 'get', '/order/adminInfoSubstitute/getInfoOrderId', 'form', true, false],
  ['orderInfoSubstituteChangePlaceOrder', 'post', '/order/infoSubstitute/changePlaceOrder', 'json', true, false],
  ['infoDriverSubstituteChangeMoney', 'get', '/order/infoDriverSubstitute/changeMoney', 'form', true, false],
  ['infoDriverSubstituteGetTime', 'get', '/order/infoDriverSubstitute/getTime', 'form', true, false],
  ['infoDriverSubstituteSavOrUpdateTriptime', 'post', '/order/infoDriverSubstitute/savOrUpdateTriptime', 'json', true, false],
  ['infoExpressDriverOrderHall', 'post', '/order/infoExpressDriver/orderHall', 'json', true, false],
  ['getOrderHall', 'get', '/order/infoDriverSubstitute/orderHall', 'form', true, false],
  ['getMyOrderNum', 'get', '/order/infoDriverSubstitute/queryInfoSettledNumber', 'form', true, false],
  ['infoDriverSubstituteRealTimeSettlement', 'get', '/order/infoDriverSubstitute/realTimeSettlement', 'form', true, true],
  ['getDriverList', 'get', '/order/infoDriverSubstitute/driverList', 'form', true, false],
  ['infoDriverSubstituteOffline', 'get', '/order/infoDriverSubstitute/Offline', 'form', true, false],
  ['infoExpressDriverQueryInfoOrderNumber', 'get', '/order/infoExpressDriver/queryInfoOrderNumber', 'form', true, false],
  ['infoExpressDriverGetDriverNowServiceTime', 'get', '/order/infoExpressDriver/getDriverNowServiceTime', 'form', true, false],
  ['infoExpressDriverQueryDriverInfoList', 'post', '/order/infoExpressDriver/queryDriverInfoList', 'json', true, false],
  ['infoExpressDriverOrderReceiving', 'get', '/order/infoExpressDriver/orderReceiving', 'form', true, false],
  ['infoExpressDriverQueryProgressInfo', 'get', '/order/infoExpressDriver/queryProgressInfo', 'form', true, false],
  ['infoExpressDriverQueryInfoExpressDetil', 'get', '/order/infoExpressDriver/queryInfoExpressDetil', 'form', true, false],
  ['infoExpressDriverCancelOrder', 'get', '/order/infoExpressDriver/cancelOrder', 'form', true, false],
  ['infoExpressDriverCancelAmount', 'post', '/order/infoExpressDriver/cancelAmount', 'json', true, false],
  ['infoExpressDriverDriverOrigin', 'get', '/order/infoExpressDriver/driverOrigin', 'form', true, false],
  ['infoExpressDriverDriverStartStroke', 'get', '/order/infoExpressDriver/driverStartStroke', 'form', true, false],
  ['infoExpressDriverExpressArriveOrder', 'post', '/order/infoExpressDriver/expressArriveOrder', 'json', true, false],
  ['infoExpressDriverExpressSendBill', 'post', '/order/infoExpressDriver/expressSendBill', 'json', true, false],
  ['infoExpressAppQueryUserInfoDeletei', 'get', '/order/infoExpressApp/queryUserInfoDeletei', 'form', true, false],
  ['infoExpressDriverExpressRealTimeMoney', 'get', '/order/infoExpressDriver/expressRealTimeMoney', 'form', true, true],
  ['infoExpressDriverDriverList', 'get', '/order/infoExpressDriver/driverList', 'form', true, true],
  ['infoExpressDriverGetTime', 'get', '/order/infoExpressDriver/getTime', 'form', true, true],
  ['driverWalletMywallet', 'get', '/finance/driverWallet/mywallet', 'form', true, false],
  ['driverWalletDetailSelectDriverNowMoney', 'post', '/finance/driverWalletDetail/selectDriverNowMoney', 'form', true, true],
  ['driverWalletDetailSubstiuteWalletMoney', 'POST', '/finance/driverWalletDetail/substiuteWalletMoney', 'json', true, true],
  ['driverWalletDetailSelecSubstitutetDriverNowMoney', 'get', '/finance/driverWalletDetail/selecSubstitutetDriverNowMoney', 'form', true, true],
  ['driverWalletDetailExpressDriverNowMoney', 'get', '/finance/driverWalletDetail/expressDriverNowMoney', 'form', true, true],
  ['appRouteOpenGetCityRouteListByDriverId', 'get', '/business/app/route/open/getCityRouteListByDriverId', 'form', true, false],
  ['driverCashRuleFind', 'post', '/business/driverCashRule/find', 'form', true, false],
  ['businessRuleAppGetDriverWalletRule', 'get', '/business/businessRuleApp/getDriverWalletRule', 'form', true, false],
  ['businessRuleQueryBranch', 'get', '/business/businessRule/queryBranch', 'form', true, false],
  ['apiRouteSufficientNotMoney', 'get', '/business/api/route/sufficientNotMoney', 'form', true, false],
  ['getBaidu', 'post', '/business/baidu/api', 'json', false, true],
  ['getChatHistory', 'get', '/messages/chat/history', 'form', true, true],
  ['getChatRecent', 'post', '/messages/chat/recent', 'json', true, true],
  ['noticeUserNoticeList', 'post', '/messages/notice/userNoticeList', 'json', true, true],
  ['chatUnread', 'post', '/messages/chat/unread', 'json', true, true],
  ['sysAppVersionAppVersion', 'post', '/admin//sysAppVersion/appVersion', 'json', false, false],
]

const modules: Record<string, Record<string, unknown>> = { auth, ucenter, datacenter, order, finance, business, baidu, messages, admin }

/** The module a function lives in: its service prefix, except the map proxy, which has a module of its own. */
function moduleOf([name, , path]: Row): string {
  if (name === 'getBaidu') return 'baidu'
  return path.split('/')[1]
}

function clientOf(row: Row): (params?: Record<string, unknown>) => Promise<unknown> {
  const fn = modules[moduleOf(row)]?.[row[0]]
  if (typeof fn !== 'function') throw new Error(row[0] + ' is not exported by @/api/' + moduleOf(row))
  return fn as (params?: Record<string, unknown>) => Promise<unknown>
}

const params = { orderId: 'A-17', note: '东门 & 北门 = 50%', pageIndex: 1 }

beforeEach(() => {
  platform.storage.set('user', { token: 'tok-cat', userId: 5, user: { id: 50 } })
})

describe('REST client functions', () => {
  it('the table holds 113 functions on 113 paths', () => {
    expect(rows).toHaveLength(113)
    expect(new Set(rows.map((r) => r[0])).size).toBe(113)
    expect(new Set(rows.map((r) => r[2])).size).toBe(113)
  })

  it.each(rows)('%s: %s "%s" (%s, token %s, quiet %s)', async (...row) => {
    const [, verb, path, body, token, quiet] = row
    const call = clientOf(row)
    await call({ ...params })
    await call()
    expect(platform.requests).toHaveLength(2)
    const [withParams, without] = platform.requests
    for (const req of platform.requests) {
      expect(req.url).toBe(BASE_URL + path)
      expect(req.method).toBe(verb)
      expect(req.header['Content-Type']).toBe(body === 'json' ? 'application/json' : 'application/x-www-form-urlencoded')
      expect(req.header.Authorization).toBe(token ? 'Bearer tok-cat' : undefined)
      expect(Object.keys(req.header).sort()).toEqual(token ? ['Authorization', 'Content-Type'] : ['Content-Type'])
    }
    // The parameters go as given: JSON text from the JSON sender, the record itself for the form sender.
    expect(withParams.data).toEqual(body === 'json' ? JSON.stringify(params) : params)
    // Called without parameters, nothing is sent but the headers.
    expect(without.data).toBeUndefined()
    expect(platform.loadingLog).toEqual(quiet ? [] : ['show', 'hide', 'show', 'hide'])
  })

  it.each(Object.keys(modules))('@/api/%s exports the functions of its service and nothing more', (name) => {
    const exported = Object.entries(modules[name])
      .filter(([, value]) => typeof value === 'function')
      .map(([key]) => key)
      .sort()
    const expected = rows.filter((row) => moduleOf(row) === name).map((row) => row[0]).sort()
    expect(exported).toEqual(expected)
    // And no constant or record beside them.
    expect(Object.keys(modules[name]).sort()).toEqual(expected)
  })

  it('a quiet call never shows the loading indicator, however often it runs', async () => {
    for (let i = 0; i < 5; i++) {
      await order.infoDriverSubstituteRealTimeSettlement({ orderId: 1, mileage: i * 100 })
      await order.infoExpressDriverExpressRealTimeMoney({ orderId: 2, mileage: i * 100 })
    }
    expect(platform.requests).toHaveLength(10)
    expect(platform.loadingLog).toEqual([])
  })
})
