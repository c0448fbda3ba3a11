import { describe, expect, it } from 'vitest'
import pagesJson from '@/pages.json'
import manifest from '@/manifest.json'

const APP = Symbol('app title')
const NONE = Symbol('own bar without title')

/** The page table: place, path, title, bar, pull-down. */
const TABLE: Array<[number, string, string | symbol, 'own' | 'system', boolean]> = [
  [1, 'pages/index/index', 'Kestrune出行', 'own', true],
  [2, 'pages/login/login', APP, 'system', false],
  [3, 'pages/index/webView', APP, 'system', false],
  [4, 'pages/index/serveWebView', APP, 'system', false],
  [5, 'pages/index/face', '人脸识别', 'system', false],
  [6, 'pages/system/index', '系统消息', 'system', false],
  [7, 'pages/system/detial', '系统消息', 'system', false],
  [8, 'pages/index/notice', '车主认证须知', 'system', false],
  [9, 'pages/index/carOwnerAttestation', '车主认证', 'system', false],
  [10, 'pages/authentication/personalDetails', '个人信息认证', 'system', false],
  [11, 'pages/authentication/carMessageDetials', '车辆信息认证', 'system', false],
  [12, 'pages/authentication/drivingDetials', '驾驶证信息认证', 'system', false],
  [13, 'pages/authentication/veteranDetials', '退伍军人信息认证', 'system', false],
  [14, 'pages/authentication/drivingLicenseDetials', '行驶证信息认证', 'system', false],
  [15, 'pages/authentication/changeCarType', '选择车型', 'system', false],
  [16, 'pages/login/loginPassword', APP, 'system', false],
  [17, 'pages/login/forgetThePassword', APP, 'system', false],
  [18, 'pages/result/connotLogin', APP, 'system', false],
  [19, 'pages/result/freeze', APP, 'system', false],
  [20, 'pages/authentication/employeeCertificate', '人员从业证', 'system', false],
  [21, 'pages/authentication/operationCertificate', '网约车营运证', 'system', false],
  [22, 'pages/result/noepass', APP, 'system', false],
  [23, 'pages/result/success', APP, 'system', false],
  [24, 'pages/mywallet/index', '我的钱包', 'system', true],
  [25, 'pages/mywallet/withdraw', '提现', 'system', true],
  [26, 'pages/orderCenter/index', '订单中心', 'system', true],
  [27, 'pages/mywallet/affirmbill', '确认订单', 'system', false],
  [28, 'pages/mywallet/passengerDetails', '乘客详情', 'system', false],
  [29, 'pages/mywallet/paymentSuccess', '行程结束', 'system', false],
  [30, 'pages/mywallet/changePass', '修改密码', 'system', false],
  [31, 'pages/map/index', NONE, 'own', false],
  [32, 'pages/subNvue/msap', NONE, 'own', false],
  [33, 'pages/firstLogin/index', '聊天页面', 'own', false],
  [34, 'pages/message/message', '消息', 'system', true],
  [35, 'pages/message/message-details', '消息', 'system', false],
  [36, 'substituteDriving/homePage/index', 'Kestrune出行', 'own', true],
  [37, 'substituteDriving/paymentMethod/index', NONE, 'own', false],
  [38, 'substituteDriving/orderCenter/nearbyDriver', NONE, 'own', false],
  [39, 'substituteDriving/paymentMethod/onlineCollection', NONE, 'own', false],
  [40, 'substituteDriving/paymentMethod/offlineCollection', '账单信息', 'system', false],
  [41, 'substituteDriving/paymentMethod/success', NONE, 'own', false],
  [42, 'substituteDriving/paymentMethod/paymentSuccessful', NONE, 'own', false],
  [43, 'substituteDriving/expenseDetails/index', NONE, 'own', false],
  [44, 'substituteDriving/orderCenter/orderHall', NONE, 'own', false],
  [45, 'pages/complaint/index', '举报', 'system', false],
  [46, 'pages/complaint/details', '举报', 'system', false],
  [47, 'substituteDriving/valetCertification/carOwnerAttestation', '车主认证', 'system', false],
  [48, 'substituteDriving/valetCertification/notice', '车主认证须知', 'system', false],
  [49, 'substituteDriving/certificationList/drivingDetials', '驾驶证信息认证', 'system', false],
  [50, 'substituteDriving/certificationList/personalDetails', '个人信息认证', 'system', false],
  [51, 'substituteDriving/certificationList/veteranDetials', '退伍军人信息认证', 'system', false],
  [52, 'substituteDriving/certificationList/otherMaterials', '其他材料', 'system', false],
  [53, 'substituteDriving/orderCenter/index', NONE, 'own', false],
  [54, 'substituteDriving/wallet/index', '我的钱包', 'own', false],
  [55, 'substituteDriving/wallet/withdrawal', '提现', 'system', false],
  [56, 'substituteDriving/myInsurance/index', '我的保险', 'system', true],
  [57, 'substituteDriving/map/index', NONE, 'own', false],
  [58, 'substituteDriving/createOrder/changeOrder', '创建订单', 'system', false],
  [59, 'substituteDriving/createOrder/orderSuccess', '创建订单', 'system', false],
  [60, 'substituteDriving/changePass/index', '修改密码', 'system', false],
  [61, 'substituteDriving/map/details', NONE, 'own', false],
  [62, 'substituteDriving/createOrder/index', '创建订单', 'system', false],
  [63, 'substituteDriving/wallet/recharge', '充值方式', 'system', false],
  [64, 'substituteDriving/myInsurance/replaceTheFuse', '更换保险', 'system', false],
  [65, 'substituteDriving/message/index', '系统消息', 'system', true],
  [66, 'substituteDriving/message/details', '', 'system', false],
  [67, 'substituteDriving/map/trance', NONE, 'own', false],
  [68, 'substituteDriving/map/modifyDestination', '', 'system', false],
  [69, 'expressTrain/index/index', 'Kestrune出行', 'own', false],
  [70, 'expressTrain/expressFunction/thermodynamicDiagram', NONE, 'own', false],
  [71, 'expressTrain/orderDetail/chat', APP, 'system', false],
  [72, 'expressTrain/expressFunction/index', '业务设置', 'system', false],
  [73, 'expressTrain/wallet/index', NONE, 'own', false],
  [74, 'expressTrain/orderDetail/bill', '账单', 'own', false],
  [75, 'expressTrain/wallet/Withdrawal', '提现', 'system', false],
  [76, 'expressTrain/server/joinIn', '加盟注册', 'system', false],
  [77, 'expressTrain/server/official', '官方网站', 'system', false],
  [78, 'expressTrain/server/driverRecruit', '司机招募', 'system', false],
  [79, 'expressTrain/server/violationInquiry', '违章查询', 'system', false],
  [80, 'expressTrain/index/krtnService', 'Kestrune服务', 'system', false],
  [81, 'expressTrain/map/index', NONE, 'own', false],
  [82, 'expressTrain/orderDetail/sendBill', NONE, 'own', false],
  [83, 'expressTrain/map/details', NONE, 'own', false],
  [84, 'expressTrain/orderDetail/closeOrder', NONE, 'own', false],
  [85, 'expressTrain/orderDetail/index', NONE, 'own', false],
  [86, 'substituteDriving/homePage/asd', '订单中心', 'system', false],
]

type PageStyle = Record<string, unknown>
const pages = (pagesJson as { pages: Array<{ path: string; style: PageStyle }> }).pages

describe('page table', () => {
  it('registers the 86 pages in their order, the entry page first', () => {
    expect(pages.map((p) => p.path)).toEqual(TABLE.map((r) => r[1]))
    expect(TABLE.map((r) => r[0])).toEqual(Array.from({ length: 86 }, (_, i) => i + 1))
  })

  it.each(TABLE)('%i %s: title, bar and pull-down', (_no, path, title, bar, pull) => {
    const style = pages.find((p) => p.path === path)!.style
    expect(style.navigationStyle === 'custom' ? 'own' : 'system').toBe(bar)
    expect(Boolean(style.enablePullDownRefresh)).toBe(pull)
    if (title === APP || title === NONE) expect(style).not.toHaveProperty('navigationBarTitleText')
    else expect(style.navigationBarTitleText).toBe(title)
  })

  it('draws white system bars with black text, but for the wallet and the two agreement pages', () => {
    for (const { path, style } of pages) {
      if (style.navigationStyle === 'custom') continue
      if (path === 'pages/mywallet/index') expect([style.navigationBarBackgroundColor, style.navigationBarTextStyle]).toEqual(['#0EA062', 'white'])
      else if (path === 'pages/index/webView' || path === 'pages/index/serveWebView') expect(style).not.toHaveProperty('navigationBarBackgroundColor')
      else expect([style.navigationBarBackgroundColor, style.navigationBarTextStyle]).toEqual(['#FFFFFF', 'black'])
    }
  })

  it('has the app-wide defaults and the four network time-outs', () => {
    const json = pagesJson as Record<string, any>
    expect(json.globalStyle).toMatchObject({ navigationBarTitleText: 'Kestrune出行', navigationBarTextStyle: 'black', navigationBarBackgroundColor: '#F8F8F8', backgroundColor: '#F8F8F8' })
    expect(json.networkTimeout).toEqual({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 })
    expect((manifest as Record<string, unknown>).name).toBe('Kestrune约车司机端')
    expect(TABLE.filter((r) => r[3] === 'own')).toHaveLength(26)
    expect(TABLE.filter((r) => r[4])).toHaveLength(8)
  })
})
