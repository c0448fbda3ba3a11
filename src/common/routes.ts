/**
 * The page routes that code navigates to, with a leading "/" as the navigation
 * calls take them. Every navigation names its target from here.
 */
import { num, type Loose } from '@/types'
import { toQuery } from '@/utils/query'

export const ROUTES = {
  // main package: entry page (intercity home), account, certification
  entry: '/pages/index/index',
  login: '/pages/login/login',
  loginPassword: '/pages/login/loginPassword',
  forgetThePassword: '/pages/login/forgetThePassword',
  firstLogin: '/pages/firstLogin/index',
  webView: '/pages/index/webView',
  serveWebView: '/pages/index/serveWebView',
  face: '/pages/index/face',
  certNotice: '/pages/index/notice',
  certHub: '/pages/index/carOwnerAttestation',
  personalDetails: '/pages/authentication/personalDetails',
  carMessageDetails: '/pages/authentication/carMessageDetials',
  drivingDetails: '/pages/authentication/drivingDetials',
  veteranDetails: '/pages/authentication/veteranDetials',
  drivingLicenseDetails: '/pages/authentication/drivingLicenseDetials',
  changeCarType: '/pages/authentication/changeCarType',
  employeeCertificate: '/pages/authentication/employeeCertificate',
  operationCertificate: '/pages/authentication/operationCertificate',
  resultCannotLogin: '/pages/result/connotLogin',
  resultFreeze: '/pages/result/freeze',
  resultNotPassed: '/pages/result/noepass',
  resultSuccess: '/pages/result/success',
  changePassword: '/pages/mywallet/changePass',

  // intercity line
  intercityTripMap: '/pages/map/index',
  intercityOrderCentre: '/pages/orderCenter/index',
  intercityWallet: '/pages/mywallet/index',
  intercityWithdraw: '/pages/mywallet/withdraw',
  intercitySettlement: '/pages/mywallet/affirmbill',
  intercityPassengerDetails: '/pages/mywallet/passengerDetails',
  intercityPaymentSuccess: '/pages/mywallet/paymentSuccess',
  intercityReport: '/pages/subNvue/msap',
  intercityMessages: '/pages/message/message',
  intercityChat: '/pages/message/message-details',
  systemNotices: '/pages/system/index',
  systemNoticeDetail: '/pages/system/detial',
  complaints: '/pages/complaint/index',
  complaintDetails: '/pages/complaint/details',

  // designated-driving line
  designatedHome: '/substituteDriving/homePage/index',
  designatedHeatHome: '/substituteDriving/homePage/asd',
  designatedPaymentMethod: '/substituteDriving/paymentMethod/index',
  designatedOnlineCollection: '/substituteDriving/paymentMethod/onlineCollection',
  designatedOfflineCollection: '/substituteDriving/paymentMethod/offlineCollection',
  designatedCollectionSuccess: '/substituteDriving/paymentMethod/success',
  designatedPaymentSuccessful: '/substituteDriving/paymentMethod/paymentSuccessful',
  designatedExpenseDetails: '/substituteDriving/expenseDetails/index',
  designatedOrderHall: '/substituteDriving/orderCenter/orderHall',
  designatedOrderCentre: '/substituteDriving/orderCenter/index',
  designatedNearbyDrivers: '/substituteDriving/orderCenter/nearbyDriver',
  designatedCertHub: '/substituteDriving/valetCertification/carOwnerAttestation',
  designatedCertNotice: '/substituteDriving/valetCertification/notice',
  designatedDrivingDetails: '/substituteDriving/certificationList/drivingDetials',
  designatedPersonalDetails: '/substituteDriving/certificationList/personalDetails',
  designatedVeteranDetails: '/substituteDriving/certificationList/veteranDetials',
  designatedOtherMaterials: '/substituteDriving/certificationList/otherMaterials',
  designatedWallet: '/substituteDriving/wallet/index',
  designatedWithdrawal: '/substituteDriving/wallet/withdrawal',
  designatedRecharge: '/substituteDriving/wallet/recharge',
  designatedInsurance: '/substituteDriving/myInsurance/index',
  designatedInsuranceMode: '/substituteDriving/myInsurance/replaceTheFuse',
  designatedTrip: '/substituteDriving/map/index',
  designatedOrderDetails: '/substituteDriving/map/details',
  designatedAwaitingPayment: '/substituteDriving/map/trance',
  designatedModifyDestination: '/substituteDriving/map/modifyDestination',
  designatedCreateOrder: '/substituteDriving/createOrder/changeOrder',
  designatedPickPoint: '/substituteDriving/createOrder/index',
  designatedOrderCreated: '/substituteDriving/createOrder/orderSuccess',
  designatedChangePassword: '/substituteDriving/changePass/index',
  designatedMessages: '/substituteDriving/message/index',
  designatedChat: '/substituteDriving/message/details',

  // express line
  expressHome: '/expressTrain/index/index',
  expressService: '/expressTrain/index/krtnService',
  expressTrip: '/expressTrain/map/index',
  expressRoute: '/expressTrain/map/details',
  expressOrderCentre: '/expressTrain/orderDetail/index',
  expressOrderRecord: '/expressTrain/orderDetail/closeOrder',
  expressBill: '/expressTrain/orderDetail/bill',
  expressBillSent: '/expressTrain/orderDetail/sendBill',
  expressChat: '/expressTrain/orderDetail/chat',
  expressWallet: '/expressTrain/wallet/index',
  expressWithdrawal: '/expressTrain/wallet/Withdrawal',
  expressBusinessSettings: '/expressTrain/expressFunction/index',
  expressNearbyDrivers: '/expressTrain/expressFunction/thermodynamicDiagram',
  expressJoinIn: '/expressTrain/server/joinIn',
  expressOfficial: '/expressTrain/server/official',
  expressDriverRecruit: '/expressTrain/server/driverRecruit',
  expressViolationInquiry: '/expressTrain/server/violationInquiry',
} as const

export type RouteName = keyof typeof ROUTES
export type PageRoute = (typeof ROUTES)[RouteName]

/** A route with its query; each value (text, number or record) is encoded by `toQuery`, read back by `queryText` / `fromQuery`. */
export function withQuery(route: PageRoute, query: Record<string, unknown>): string {
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${toQuery(typeof v === 'number' ? String(v) : v)}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

/** The fields of a driver record that decide his line. */
export interface LineOfDriver {
  driverType?: Loose
  nowBusinessType?: Loose
}

/**
 * Where the entry page sends a driver once his record has arrived: driver type 3
 * to designated driving, a current business of 2 to express (whatever else the
 * driver type holds), anyone else stays on the entry page, the intercity home.
 */
export function homeFromEntry(driver: LineOfDriver | null | undefined): PageRoute {
  if (num(driver?.driverType) === 3) return ROUTES.designatedHome
  if (num(driver?.nowBusinessType) === 2) return ROUTES.expressHome
  return ROUTES.entry
}

/**
 * The home a login or a finished certification opens: only a designated driver
 * (type 3) or an online-car driver (type 1) leaves the intercity home, by the
 * entry page's rule.
 */
export function homeOfLine(driver: LineOfDriver | null | undefined): PageRoute {
  const driverType = num(driver?.driverType)
  return driverType === 1 || driverType === 3 ? homeFromEntry(driver) : ROUTES.entry
}
