/*
 * Mounts the title bar on its own and checks what a driver sees and can do in it, depending on the
 * stored login and the auditStatus prop. A test that needs a login writes the user to platform
 * storage before mounting, then taps through the drawer and reads the effects back from the
 * platform's recorded toasts, navigations and requests. The socket is a set of spies renewed
 * before each test and handed in as a global property, so logout can be seen closing it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Tabber from '@/components/express/Tabber.vue'
import { drawnPicture } from '../../harness/page'

/**
 * Shared between the setup and bar(): bar() passes whatever object is here at mount time, so it
 * has to be replaced before the component is mounted.
 */
let socket: { connectSocketInit: ReturnType<typeof vi.fn>; closeWebsocket: ReturnType<typeof vi.fn>; websocketSend: ReturnType<typeof vi.fn> }

beforeEach(() => {
  socket = { connectSocketInit: vi.fn(), closeWebsocket: vi.fn(), websocketSend: vi.fn() }
  platform.pushPage('expressTrain/index/index')
})

/**
 * The phone ends in 5678, which the drawer test expects as the driver's name when there is no
 * nickname.
 */
function storeDriver(): void {
  platform.storage.set('user', { token: 'tok-7', userId: 7001, user: { id: 7001, phone: '13800005678', driverType: 1 } })
}

/**
 * The props given by a test are spread last and override the defaults. By default the driver is
 * off duty (commuteStatusCar 1) and has an empty nickname.
 */
function bar(props: Record<string, unknown>): VueWrapper<any> {
  return mount(Tabber, {
    props: { commuteStatusCar: 1, nickName: '', phone: '13800005678', telephone: '400-100-2000', ...props },
    global: { config: { globalProperties: { $socket: socket } as never } },
  })
}

async function openDrawer(w: VueWrapper<any>): Promise<void> {
  await w.find('[data-test="bar-avatar"]').trigger('click')
  await flushPromises()
}

/**
 * Taps one row after another and settles each before the next, so toasts and navigations are
 * recorded in label order. A label that no row contains makes the trigger call throw.
 */
async function tapRows(w: VueWrapper<any>, labels: string[]): Promise<void> {
  for (const label of labels) {
    await w.findAll('.drawer__row').find((r) => r.text().includes(label))!.trigger('click')
    await flushPromises()
  }
}

function logoutButton(w: VueWrapper<any>) {
  return w.findAllComponents({ name: 'up-button' }).find((b) => b.attributes('data-text') === '退出登录')!
}

describe('express title bar', () => {
  it.each([
    { token: true, auditStatus: 3, row: '快车首页刷新' },
    { token: true, auditStatus: 1, row: 'Kestrune出行司机端刷新' },
    { token: true, auditStatus: 2, row: 'Kestrune出行司机端刷新' },
    { token: true, auditStatus: 0, row: 'Kestrune出行司机端' },
    { token: true, auditStatus: '', row: 'Kestrune出行司机端' },
    { token: false, auditStatus: 3, row: '首页' },
    { token: false, auditStatus: 1, row: 'Kestrune出行司机端' },
  ])('token $token, auditStatus "$auditStatus": $row', ({ token, auditStatus, row }) => {
    if (token) storeDriver()
    const w = bar({ auditStatus, headImage: '/p/me.png' })
    // The words a driver reads: the refresh icon's glyph (a private-use character of the icon font) is a picture.
    expect(w.find('.bar__row').text().replace(/[\s\ue000-\uf8ff]/g, '')).toBe(row)
    expect(w.find('[data-test="bar-avatar"]').exists()).toBe(token)
    // The driver's own picture is drawn at auditStatus 3; at the other values the default one
    // appears although headImage was passed.
    if (token) expect(drawnPicture(w.find('.bar__avatar'))).toBe(auditStatus === 3 ? '/p/me.png' : '/static/img/indexUser.png')
  })

  it('"刷新" asks the home to refresh', async () => {
    storeDriver()
    const w = bar({ auditStatus: 3 })
    await w.find('.bar__refresh').trigger('click')
    expect(w.emitted('refreshBtn')).toEqual([[1]])
  })

  // An empty auditStatus is refused while an undefined one passes, so the two must not be folded
  // into one falsy check.
  it.each([
    { auditStatus: 1, refusal: '您已申请网约车司机认证，请等待审核结果' },
    { auditStatus: 2, refusal: '认证失败请重新认证' },
    { auditStatus: '', refusal: '您还未认证,请重新认证' },
    { auditStatus: 3, refusal: null },
    { auditStatus: undefined, refusal: null },
  ])('auditStatus "$auditStatus": the guarded rows answer $refusal', async ({ auditStatus, refusal }) => {
    storeDriver()
    const w = bar({ auditStatus })
    await openDrawer(w)
    // No nickname: named by the last four digits of the stored phone.
    expect(w.find('.drawer__name').text()).toBe('5678')
    await tapRows(w, ['订单中心', '我的钱包', '隐私协议', '修改密码', '客服电话'])
    const opened = platform.navigations.map((n) => n.url)
    if (refusal) {
      // Five taps give three refusals: orders, wallet and privacy policy are guarded, while the
      // password page and the service call work at any of these values.
      expect(platform.toasts.map((t) => t.title)).toEqual([refusal, refusal, refusal])
      expect(opened).toEqual(['/substituteDriving/changePass/index'])
    } else {
      expect(opened).toEqual(['/expressTrain/orderDetail/index', '/expressTrain/wallet/index', '/pages/index/webView', '/substituteDriving/changePass/index'])
    }
    expect(platform.actionSheets).toEqual([['400-100-2000', '呼叫']])
  })

  it('logout on duty is refused; off duty it closes the socket, clears storage and relaunches the entry page', async () => {
    storeDriver()
    const w = bar({ auditStatus: 3, commuteStatusCar: 0 })
    await openDrawer(w)
    logoutButton(w).vm.$emit('click')
    await flushPromises()
    expect(platform.lastToast()).toBe('请点击下班后退出登录')
    // The refusal comes before anything is sent, so the login stays valid on the server too.
    expect(platform.requests).toEqual([])

    // The same mounted bar is used again, so the duty state has to be read at the click and not
    // once at setup.
    await w.setProps({ commuteStatusCar: 1 })
    logoutButton(w).vm.$emit('click')
    await flushPromises()
    expect(platform.requests.map((r) => platform.pathOf(r.url))).toEqual([expect.stringContaining('logout')])
    expect(socket.closeWebsocket).toHaveBeenCalled()
    expect(platform.storage.size).toBe(0)
    expect(platform.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/index/index' })
  })
})
