/*
 * Maps each client function name to the data needed to send its request. `endpoint` in the client
 * module looks a row up once, when a client module loads: `body` picks the sender, and `url`,
 * `method`, `token` and `quiet` become its options on each call. An edit to a row therefore
 * changes the request without touching the client module. Parameter and reply types are not held
 * here; they are given where `endpoint` is called, and nothing compares them with the row. `as
 * const` keeps the literal keys and values, while `satisfies` checks each row against `Endpoint`.
 */
import type { HttpVerb } from '@/types'

/** The backend service (first path segment) a client function belongs to; `baidu` is the map proxy. */
export type ApiModule = 'auth' | 'ucenter' | 'datacenter' | 'order' | 'finance' | 'business' | 'baidu' | 'messages' | 'admin'

/**
 * All six fields are required, so a row that leaves one out does not compile. `body` is
 * independent of `method`: `substiuteDriverUserGetTodyServiceTime` is a `get` that goes through
 * the JSON sender, and `driverSetpassword` a `post` that goes through the form sender. For
 * example, `getBaidu` has body `json`, token false and quiet true, so `endpoint` calls
 * `sendRequestJson` with `isToken: false` and `showLoading: 'none'`. With `quiet` false the
 * `showLoading` key is left out altogether, which leaves the choice to the sender.
 */
export interface Endpoint {
  /**
   * Not read by `endpoint`, so changing it does not send the request elsewhere: the service is
   * reached through the first segment already written in `url`. The two agree in each row but
   * `getBaidu`, whose module is `baidu` while its path starts with `/business`. Code that needs
   * the real path must take `url` and not build it from the module.
   */
  module: ApiModule
  /** The verb exactly as handed to the HTTP client. */
  method: HttpVerb
  /** Path after the base address, sent letter for letter (blanks and doubled slashes included). */
  url: string
  /** form: sendRequest; json: sendRequestJson. */
  body: 'form' | 'json'
  /** Sends "Authorization: Bearer <token>". */
  token: boolean
  /** Shows no loading indicator. */
  quiet: boolean
}

/**
 * Every REST client function of the app, one row per endpoint. The client modules
 * are built from this table, and the backend stand-in routes by it.
 */
export const catalogue = {
  // auth
  validateSendCode: { module: 'auth', method: 'get', url: "/auth/validate/sendCode", body: 'form', token: false, quiet: false },
  driveruserLogin: { module: 'auth', method: 'post', url: "/auth/driveruser/login", body: 'json', token: false, quiet: false },
  logout: { module: 'auth', method: 'post', url: "/auth/logout ", body: 'json', token: true, quiet: false },
  driveruserChangePwd: { module: 'auth', method: 'post', url: "/auth/driveruser/changePwd ", body: 'form', token: true, quiet: false },
  // ucenter
  driverSetpassword: { module: 'ucenter', method: 'post', url: "/ucenter/driver/setpassword", body: 'form', token: true, quiet: false },
  driverWorkGetTodayWorkTime: { module: 'ucenter', method: 'get', url: "/ucenter/driverWork/getTodayWorkTime", body: 'form', token: true, quiet: true },
  driverWorkStartOfStopWork: { module: 'ucenter', method: 'post', url: "/ucenter/driverWork/startOfStopWork", body: 'json', token: true, quiet: true },
  driverVerifyList: { module: 'ucenter', method: 'get', url: "/ucenter/driverVerify/list", body: 'form', token: true, quiet: true },
  driverVerifyVerifyLicense: { module: 'ucenter', method: 'post', url: "/ucenter/driverVerify/verifyLicense", body: 'json', token: true, quiet: false },
  driverVerifyVerifyVeterans: { module: 'ucenter', method: 'post', url: "/ucenter/driverVerify/verifyVeterans", body: 'json', token: true, quiet: false },
  driverVerifyVerifyPermit: { module: 'ucenter', method: 'post', url: "/ucenter/driverVerify/verifyPermit", body: 'json', token: true, quiet: false },
  driverVerifyVerifyPersonal: { module: 'ucenter', method: 'post', url: "/ucenter/driverVerify/verifyPersonal", body: 'json', token: true, quiet: false },
  driverVerifyVerifyVehicle: { module: 'ucenter', method: 'post', url: "/ucenter/driverVerify/verifyVehicle", body: 'json', token: true, quiet: false },
  driverSubmitVerify: { module: 'ucenter', method: 'post', url: "/ucenter/driver/submitVerify", body: 'json', token: true, quiet: false },
  driverBindWxOpenId: { module: 'ucenter', method: 'post', url: "/ucenter/driver/bindWxOpenId", body: 'form', token: true, quiet: false },
  driverBindAlipayUserId: { module: 'ucenter', method: 'post', url: "/ucenter//driver/bindAlipayUserId", body: 'form', token: true, quiet: false },
  driverGetDriverById: { module: 'ucenter', method: 'get', url: "/ucenter/driver/getDriverById", body: 'form', token: true, quiet: true },
  driverGetinfo: { module: 'ucenter', method: 'post', url: "/ucenter/driver/getinfo", body: 'form', token: true, quiet: false },
  substiuteAuditVerifyLicense: { module: 'ucenter', method: 'post', url: "/ucenter/substiuteAudit/verifyLicense", body: 'json', token: true, quiet: false },
  substiuteAuditVerifyPersonal: { module: 'ucenter', method: 'post', url: "/ucenter/substiuteAudit/verifyPersonal", body: 'json', token: true, quiet: false },
  substiuteAuditSaveAdditional: { module: 'ucenter', method: 'get', url: "/ucenter/substiuteAudit/saveAdditional", body: 'form', token: true, quiet: false },
  substiuteAuditVerifyVeterans: { module: 'ucenter', method: 'post', url: "/ucenter/substiuteAudit/verifyVeterans", body: 'json', token: true, quiet: false },
  substiuteAuditQueryUcenterAudit: { module: 'ucenter', method: 'get', url: "/ucenter/substiuteAudit/queryUcenterAudit", body: 'form', token: true, quiet: false },
  substiuteAuditAppSubstiutesubmit: { module: 'ucenter', method: 'post', url: "/ucenter/substiuteAudit/AppSubstiutesubmit", body: 'form', token: true, quiet: false },
  substiuteAuditQueryAppVerify: { module: 'ucenter', method: 'post', url: "/ucenter/substiuteAudit/queryAppVerify", body: 'form', token: true, quiet: false },
  substiuteAuditQuerySubstiuteStatus: { module: 'ucenter', method: 'get', url: "/ucenter/substiuteAudit/querySubstiuteStatus", body: 'form', token: true, quiet: true },
  substiuteDriverUserDriverCommute: { module: 'ucenter', method: 'post', url: "/ucenter/substiuteDriverUser/driverCommute", body: 'json', token: true, quiet: true },
  substiuteDriverUserGetTodyServiceTime: { module: 'ucenter', method: 'get', url: "/ucenter/substiuteDriverUser/getTodyServiceTime", body: 'json', token: true, quiet: true },
  substiuteDriverUseretInsuranceType: { module: 'ucenter', method: 'get', url: "/ucenter/insuranceRecord/getInsuranceType", body: 'form', token: true, quiet: false },
  insuranceRecordUpdateInsurance: { module: 'ucenter', method: 'get', url: "/ucenter/insuranceRecord/updateInsurance", body: 'form', token: true, quiet: false },
  driverGetDriverTime: { module: 'ucenter', method: 'get', url: "/ucenter/driver/getDriverTime", body: 'form', token: true, quiet: false },
  driverVerifySavePractice: { module: 'ucenter', method: 'post', url: "/ucenter/driverVerify/savePractice", body: 'json', token: true, quiet: false },
  driverVerifySaveExpress: { module: 'ucenter', method: 'post', url: "/ucenter/driverVerify/saveExpress", body: 'json', token: true, quiet: false },
  appDriverExpressUpdateDriverCommuting: { module: 'ucenter', method: 'post', url: "/ucenter/appDriverExpress/updateDriverCommuting", body: 'json', token: true, quiet: false },
  appDriverExpressUpdateBusinessType: { module: 'ucenter', method: 'get', url: "/ucenter/appDriverExpress/updateBusinessType", body: 'form', token: true, quiet: false },
  // datacenter
  randvehicleAlllist: { module: 'datacenter', method: 'get', url: "/datacenter/randvehicle/alllist", body: 'form', token: true, quiet: false },
  randvehicleList: { module: 'datacenter', method: 'get', url: "/datacenter/brandVehicleCarmode/queprCarType", body: 'form', token: true, quiet: false },
  basicBrandVehicleCarcolourCarTypeCarcolur: { module: 'datacenter', method: 'post', url: "/datacenter/basicBrandVehicleCarcolour/carTypeCarcolur", body: 'form', token: true, quiet: false },
  appCitySubstituteCity: { module: 'datacenter', method: 'get', url: "/datacenter/appCity/substituteCity", body: 'form', token: true, quiet: false },
  enclosureGetInfo: { module: 'datacenter', method: 'get', url: "/datacenter/enclosure/getInfo", body: 'form', token: true, quiet: false },
  companyQueryCityIdCompany: { module: 'datacenter', method: 'get', url: "/datacenter/company/queryCityIdCompany", body: 'form', token: true, quiet: false },
  companyQueryExpressCityCompany: { module: 'datacenter', method: 'get', url: "/datacenter/company/queryExpressCityCompany", body: 'form', token: true, quiet: false },
  companyFindById: { module: 'datacenter', method: 'get', url: "/datacenter/company/findById", body: 'form', token: true, quiet: false },
  apiAppCityGetCityInfoById: { module: 'datacenter', method: 'get', url: "/datacenter/api/appCity/getCityInfoById", body: 'form', token: true, quiet: false },
  // order
  driverWalletApplywithdrawal: { module: 'order', method: 'post', url: "/order/pay/withdrawal", body: 'json', token: true, quiet: false },
  orderInfoAppgetMyOrderNum: { module: 'order', method: 'get', url: "/order/orderInfoApp/getMyOrderNum", body: 'form', token: true, quiet: false },
  orderInfoAppGetOrderInfoForDriver: { module: 'order', method: 'post', url: "/order/orderInfoApp/getOrderInfoForDriver", body: 'json', token: true, quiet: false },
  orderInfoAppGetOrderListNotReceived: { module: 'order', method: 'post', url: "/order/orderInfoApp/getOrderListNotReceived", body: 'json', token: true, quiet: false },
  orderInfoAppOrderInfoDriver: { module: 'order', method: 'post', url: "/order/orderInfoApp/orderInfoDriver", body: 'form', token: true, quiet: false },
  orderInfoAppOrderDriverStart: { module: 'order', method: 'post', url: "/order/orderInfoApp/orderDriverStart", body: 'form', token: true, quiet: false },
  orderInfoAppArrive: { module: 'order', method: 'post', url: "/order/orderInfoApp/arrive", body: 'form', token: true, quiet: false },
  orderInfoAppFindDriverOrderById: { module: 'order', method: 'get', url: "/order/orderInfoApp/findDriverOrderById", body: 'form', token: true, quiet: false },
  orderInfoAppOrderBalance: { module: 'order', method: 'post', url: "/order/orderInfoApp/orderBalance ", body: 'form', token: true, quiet: false },
  orderInfoAppDriverPreBalance: { module: 'order', method: 'post', url: "/order/orderInfoApp/driverPreBalance ", body: 'form', token: true, quiet: false },
  updateOrderInfoTransfer: { module: 'order', method: 'post', url: "/order/orderInfoDriver/updateOrderInfoTransfer ", body: 'form', token: true, quiet: false },
  infoDriverSubstituteOrderReceiving: { module: 'order', method: 'get', url: "/order/infoDriverSubstitute/orderReceiving", body: 'form', token: true, quiet: false },
  infoDriverSubstituteArrive: { module: 'order', method: 'get', url: "/order/infoDriverSubstitute/arrive", body: 'form', token: true, quiet: false },
  infoSubstituteCentreSubstituteOpen: { module: 'order', method: 'get', url: "/order/infoSubstituteCentre/substituteOpen", body: 'form', token: true, quiet: false },
  infoSubstituteCentreArriveAtSeven: { module: 'order', method: 'get', url: "/order/infoSubstituteCentre/arriveAtSeven", body: 'form', token: true, quiet: false },
  infoDriverSubstituteChoosePaymentMethod: { module: 'order', method: 'post', url: "/order/infoDriverSubstitute/choosePaymentMethod", body: 'json', token: true, quiet: false },
  infoDriverSubstituteSendBill: { module: 'order', method: 'get', url: "/order/infoDriverSubstitute/sendBill", body: 'form', token: true, quiet: false },
  infoDriverSubstituteOrderDriverList: { module: 'order', method: 'post', url: "/order/infoDriverSubstitute/orderDriverList", body: 'json', token: true, quiet: false },
  infoDriverSubstituteGetOrderById: { module: 'order', method: 'get', url: "/order/infoDriverSubstitute/getOrderById", body: 'form', token: true, quiet: false },
  infoDriverSubstituteGetOrderState: { module: 'order', method: 'get', url: "/order/infoDriverSubstitute/getOrderState", body: 'form', token: true, quiet: true },
  infoApiSubstituteOrderDetailed: { module: 'order', method: 'get', url: "/order/infoApiSubstitute/orderDetailed", body: 'form', token: true, quiet: false },
  infoDriverSubstituteCreateOrder: { module: 'order', method: 'post', url: "/order/infoDriverSubstitute/createOrder", body: 'json', token: true, quiet: false },
  infoSubstituteCentreGetTodayData: { module: 'order', method: 'get', url: "/order/infoSubstituteCentre/getTodayData", body: 'form', token: true, quiet: false },
  infoDriverSubstituteRemind: { module: 'order', method: 'get', url: "/order/infoDriverSubstitute/remind", body: 'form', token: true, quiet: false },
  orderInfoAppDriverRecharge: { module: 'order', method: 'post', url: "/order/orderInfoApp/driverRecharge", body: 'json', token: true, quiet: false },
  infoDriverSubstituteConfirmReceipt: { module: 'order', method: 'get', url: "/order/infoDriverSubstitute/confirmReceipt", body: 'form', token: true, quiet: false },
  adminInfoSubstituteGetInfoOrderId: { module: 'order', method: 'get', url: "/order/adminInfoSubstitute/getInfoOrderId", body: 'form', token: true, quiet: false },
  orderInfoSubstituteChangePlaceOrder: { module: 'order', method: 'post', url: "/order/infoSubstitute/changePlaceOrder", body: 'json', token: true, quiet: false },
  infoDriverSubstituteChangeMoney: { module: 'order', method: 'get', url: "/order/infoDriverSubstitute/changeMoney", body: 'form', token: true, quiet: false },
  infoDriverSubstituteGetTime: { module: 'order', method: 'get', url: "/order/infoDriverSubstitute/getTime", body: 'form', token: true, quiet: false },
  infoDriverSubstituteSavOrUpdateTriptime: { module: 'order', method: 'post', url: "/order/infoDriverSubstitute/savOrUpdateTriptime", body: 'json', token: true, quiet: false },
  infoExpressDriverOrderHall: { module: 'order', method: 'post', url: "/order/infoExpressDriver/orderHall", body: 'json', token: true, quiet: false },
  getOrderHall: { module: 'order', method: 'get', url: "/order/infoDriverSubstitute/orderHall", body: 'form', token: true, quiet: false },
  getMyOrderNum: { module: 'order', method: 'get', url: "/order/infoDriverSubstitute/queryInfoSettledNumber", body: 'form', token: true, quiet: false },
  infoDriverSubstituteRealTimeSettlement: { module: 'order', method: 'get', url: "/order/infoDriverSubstitute/realTimeSettlement", body: 'form', token: true, quiet: true },
  getDriverList: { module: 'order', method: 'get', url: "/order/infoDriverSubstitute/driverList", body: 'form', token: true, quiet: false },
  infoDriverSubstituteOffline: { module: 'order', method: 'get', url: "/order/infoDriverSubstitute/Offline", body: 'form', token: true, quiet: false },
  infoExpressDriverQueryInfoOrderNumber: { module: 'order', method: 'get', url: "/order/infoExpressDriver/queryInfoOrderNumber", body: 'form', token: true, quiet: false },
  infoExpressDriverGetDriverNowServiceTime: { module: 'order', method: 'get', url: "/order/infoExpressDriver/getDriverNowServiceTime", body: 'form', token: true, quiet: false },
  infoExpressDriverQueryDriverInfoList: { module: 'order', method: 'post', url: "/order/infoExpressDriver/queryDriverInfoList", body: 'json', token: true, quiet: false },
  infoExpressDriverOrderReceiving: { module: 'order', method: 'get', url: "/order/infoExpressDriver/orderReceiving", body: 'form', token: true, quiet: false },
  infoExpressDriverQueryProgressInfo: { module: 'order', method: 'get', url: "/order/infoExpressDriver/queryProgressInfo", body: 'form', token: true, quiet: false },
  infoExpressDriverQueryInfoExpressDetil: { module: 'order', method: 'get', url: "/order/infoExpressDriver/queryInfoExpressDetil", body: 'form', token: true, quiet: false },
  infoExpressDriverCancelOrder: { module: 'order', method: 'get', url: "/order/infoExpressDriver/cancelOrder", body: 'form', token: true, quiet: false },
  infoExpressDriverCancelAmount: { module: 'order', method: 'post', url: "/order/infoExpressDriver/cancelAmount", body: 'json', token: true, quiet: false },
  infoExpressDriverDriverOrigin: { module: 'order', method: 'get', url: "/order/infoExpressDriver/driverOrigin", body: 'form', token: true, quiet: false },
  infoExpressDriverDriverStartStroke: { module: 'order', method: 'get', url: "/order/infoExpressDriver/driverStartStroke", body: 'form', token: true, quiet: false },
  infoExpressDriverExpressArriveOrder: { module: 'order', method: 'post', url: "/order/infoExpressDriver/expressArriveOrder", body: 'json', token: true, quiet: false },
  infoExpressDriverExpressSendBill: { module: 'order', method: 'post', url: "/order/infoExpressDriver/expressSendBill", body: 'json', token: true, quiet: false },
  infoExpressAppQueryUserInfoDeletei: { module: 'order', method: 'get', url: "/order/infoExpressApp/queryUserInfoDeletei", body: 'form', token: true, quiet: false },
  infoExpressDriverExpressRealTimeMoney: { module: 'order', method: 'get', url: "/order/infoExpressDriver/expressRealTimeMoney", body: 'form', token: true, quiet: true },
  infoExpressDriverDriverList: { module: 'order', method: 'get', url: "/order/infoExpressDriver/driverList", body: 'form', token: true, quiet: true },
  infoExpressDriverGetTime: { module: 'order', method: 'get', url: "/order/infoExpressDriver/getTime", body: 'form', token: true, quiet: true },
  // finance
  driverWalletMywallet: { module: 'finance', method: 'get', url: "/finance/driverWallet/mywallet", body: 'form', token: true, quiet: false },
  driverWalletDetailSelectDriverNowMoney: { module: 'finance', method: 'post', url: "/finance/driverWalletDetail/selectDriverNowMoney", body: 'form', token: true, quiet: true },
  driverWalletDetailSubstiuteWalletMoney: { module: 'finance', method: 'POST', url: "/finance/driverWalletDetail/substiuteWalletMoney", body: 'json', token: true, quiet: true },
  driverWalletDetailSelecSubstitutetDriverNowMoney: { module: 'finance', method: 'get', url: "/finance/driverWalletDetail/selecSubstitutetDriverNowMoney", body: 'form', token: true, quiet: true },
  driverWalletDetailExpressDriverNowMoney: { module: 'finance', method: 'get', url: "/finance/driverWalletDetail/expressDriverNowMoney", body: 'form', token: true, quiet: true },
  // business
  appRouteOpenGetCityRouteListByDriverId: { module: 'business', method: 'get', url: "/business/app/route/open/getCityRouteListByDriverId", body: 'form', token: true, quiet: false },
  driverCashRuleFind: { module: 'business', method: 'post', url: "/business/driverCashRule/find", body: 'form', token: true, quiet: false },
  businessRuleAppGetDriverWalletRule: { module: 'business', method: 'get', url: "/business/businessRuleApp/getDriverWalletRule", body: 'form', token: true, quiet: false },
  businessRuleQueryBranch: { module: 'business', method: 'get', url: "/business/businessRule/queryBranch", body: 'form', token: true, quiet: false },
  apiRouteSufficientNotMoney: { module: 'business', method: 'get', url: "/business/api/route/sufficientNotMoney", body: 'form', token: true, quiet: false },
  // baidu
  getBaidu: { module: 'baidu', method: 'post', url: "/business/baidu/api", body: 'json', token: false, quiet: true },
  // messages
  getChatHistory: { module: 'messages', method: 'get', url: "/messages/chat/history", body: 'form', token: true, quiet: true },
  getChatRecent: { module: 'messages', method: 'post', url: "/messages/chat/recent", body: 'json', token: true, quiet: true },
  noticeUserNoticeList: { module: 'messages', method: 'post', url: "/messages/notice/userNoticeList", body: 'json', token: true, quiet: true },
  chatUnread: { module: 'messages', method: 'post', url: "/messages/chat/unread", body: 'json', token: true, quiet: true },
  // admin
  sysAppVersionAppVersion: { module: 'admin', method: 'post', url: "/admin//sysAppVersion/appVersion", body: 'json', token: false, quiet: false },
} as const satisfies Record<string, Endpoint>

/**
 * The union of the table's literal keys. Annotating the table as `Record<string, Endpoint>`
 * instead of using `satisfies` would widen this to `string`, and a misspelt name given to
 * `endpoint` would then compile and find no row. As it stands, removing or renaming a row breaks
 * the build of the client module that uses it. A key need not follow its path: `getMyOrderNum`
 * requests `/order/infoDriverSubstitute/queryInfoSettledNumber`, while the path ending in
 * `/getMyOrderNum` belongs to `orderInfoAppgetMyOrderNum`. Look up the row before assuming an
 * address from a name.
 */
export type ClientName = keyof typeof catalogue
