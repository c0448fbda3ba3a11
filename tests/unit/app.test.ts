/*
 * Fires the launch and show hooks of the root component and checks what they do on the stubbed
 * platform. Launch asks for the version record, compares it with the build's code and may offer a
 * download; show keeps the screen on and, except on ios, turns a launch argument into a stored id
 * and a binding request. Tests set up replies, platform name and argument first, then mount, fire
 * and read requests, modals, downloads, toasts and storage. The launch argument is held outside
 * the component, so it outlives a mount and is reset before each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import App from '@/App.vue'
import { BUILD_VERSION_CODE, handLaunchArgument } from '@/platform/app'
import { fireHook } from '../harness/uniAppShim'

const VERSION = '/admin//sysAppVersion/appVersion'
const BIND = '/ucenter//driver/bindAlipayUserId'
const WIFI_TEXT = '有新的版本发布，检测到您当前为Wifi连接，是否立即进行新版本下载？'
const MOBILE_TEXT = '有新的版本发布,，检测到您目前非Wifi连接，更新版本会消耗部分流量，是否立即进行新版本下载？'
const PACKAGE = 'https://downloads.kestrune.test/driver-101.apk'

function mountApp() {
  // The root component draws nothing of its own.
  const wrapper = mount({ ...App, render: () => null })
  /** Fires a hook and waits for the work it loaded on demand; resolves with what that work came to. */
  const fire = async (hook: 'onLaunch' | 'onShow') => {
    // fireHook resolves with a list of results, of which the first is passed on; the tests compare
    // it with the version record, or with null after a failure reply.
    const [result] = await fireHook(wrapper.vm, hook)
    await flushPromises()
    return result
  }
  return { fire }
}

/**
 * The record is sent even with a failure status, so a test with 500 shows that the status decides
 * and not the presence of data. BIND is answered too, for the show tests that bind.
 */
function version(versionCode: unknown, status = 200) {
  platform.routes({
    [VERSION]: { status, msg: status === 200 ? 'ok' : '版本服务不可用', data: { versionCode, url: PACKAGE } },
    [BIND]: { status: 200, msg: 'ok', data: null },
  })
}

// The empty argument wipes whatever an earlier test left behind. The token is the one the binding
// is expected to carry.
beforeEach(() => {
  handLaunchArgument('')
  platform.storage.set('user', { token: 'tok-1', userId: 42, user: { id: 420 } })
})

describe('update check at launch', () => {
  // A driver is logged in at this point, so the missing Authorization header shows that the token
  // is left out on purpose and not for lack of one.
  it('asks for the version record without token, with the loading indicator, on any platform but ios', async () => {
    version(BUILD_VERSION_CODE)
    const { fire } = mountApp()
    await fire('onLaunch')
    const [req] = platform.requestsTo(VERSION)
    expect(req.method).toBe('post')
    expect(req.header.Authorization).toBeUndefined()
    expect(req.data).toBeUndefined()
    expect(platform.loadingLog).toEqual(['show', 'hide'])
  })

  it('asks at launch, without waiting for the first page to be drawn or the browser to idle', async () => {
    version(BUILD_VERSION_CODE)
    // An idle moment that never comes: the check must not be waiting for one.
    vi.stubGlobal('requestIdleCallback', () => 0)
    try {
      const { fire } = mountApp()
      // Not awaited: if the check did wait for the idle callback, the test would hang here instead
      // of failing at the count below.
      void fire('onLaunch')
      await flushPromises()
      expect(platform.requestsTo(VERSION)).toHaveLength(1)
      expect(platform.loadingLog).toEqual(['show', 'hide'])
    } finally {
      vi.unstubAllGlobals()
    }
  })

  // The reply would offer an update, so an empty request list shows that the platform is checked
  // before anything is sent.
  it('never runs on ios', async () => {
    platform.platformName = 'ios'
    version(BUILD_VERSION_CODE + 1)
    const { fire } = mountApp()
    await fire('onLaunch')
    expect(platform.requests).toEqual([])
    expect(platform.modals).toEqual([])
  })

  // Codes are compared as numbers, whether they come as number or text. As numbers, null and ''
  // are 0 and 'abc' is NaN, and none of these is greater than the build's code, so nothing is
  // offered. The hook resolves with the record in every row, offer or not.
  it.each([
    [BUILD_VERSION_CODE + 1, true],
    [String(BUILD_VERSION_CODE + 1), true],
    [BUILD_VERSION_CODE * 10, true],
    [BUILD_VERSION_CODE, false],
    [String(BUILD_VERSION_CODE), false],
    // As texts "99" would sort after "100"; as numbers it is older.
    ['99', false],
    [null, false],
    ['', false],
    ['abc', false],
  ])('versionCode %j offers an update: %s', async (versionCode, offered) => {
    version(versionCode)
    const { fire } = mountApp()
    expect(await fire('onLaunch')).toEqual({ versionCode, url: PACKAGE })
    expect(platform.modals).toHaveLength(offered ? 1 : 0)
  })

  it('a failure envelope offers nothing (the wrapper shows its msg)', async () => {
    version(BUILD_VERSION_CODE + 1, 500)
    const { fire } = mountApp()
    expect(await fire('onLaunch')).toBeNull()
    expect(platform.modals).toEqual([])
    expect(platform.lastToast()).toBe('版本服务不可用')
  })

  it('a transport failure offers nothing', async () => {
    platform.routes({ [VERSION]: 'fail' })
    const { fire } = mountApp()
    await fire('onLaunch')
    expect(platform.modals).toEqual([])
    expect(platform.lastToast()).toBe('网络中断')
  })

  // Only wifi gets the text without the warning about data use; 'none' is treated like a mobile
  // network.
  it.each([
    ['wifi', WIFI_TEXT],
    ['4g', MOBILE_TEXT],
    ['none', MOBILE_TEXT],
  ])('on network %s the offer reads its text', async (networkType, content) => {
    platform.networkType = networkType
    version(BUILD_VERSION_CODE + 1)
    const { fire } = mountApp()
    await fire('onLaunch')
    expect(platform.modals[0]).toMatchObject({ title: '版本更新', content, confirmText: '立即更新', cancelText: '稍后进行' })
  })

  it('"稍后进行" does nothing more and keeps the version record', async () => {
    platform.modalAnswer = 'cancel'
    version(BUILD_VERSION_CODE + 1)
    const { fire } = mountApp()
    expect(await fire('onLaunch')).toEqual({ versionCode: BUILD_VERSION_CODE + 1, url: PACKAGE })
    expect(platform.downloads).toEqual([])
    expect(platform.toasts).toEqual([])
  })

  // Each outcome below starts with this toast, since it is shown before the download has ended.
  const waiting = { title: '新版本下载完成后将自动弹出安装程序', icon: 'none', mask: true, duration: 5000 }
  // A download that completes with 404 counts as failed, just like one that breaks off, so the
  // status code has to be looked at before installing.
  it.each([
    // A browser cannot install a package, so a finished download ends in "安装失败" here.
    ['a finished download', { statusCode: 200, tempFilePath: '/tmp/driver.apk' }, [waiting, { title: '下载成功', duration: 1500 }, { title: '安装失败', duration: 1500 }]],
    ['a download answered 404', { statusCode: 404, tempFilePath: '' }, [waiting, { title: '更新失败', duration: 1500 }]],
    ['a failed download', 'fail' as const, [waiting, { title: '更新失败', duration: 1500 }]],
  ])('"立即更新" then %s', async (_name, download, toasts) => {
    platform.modalAnswer = 'confirm'
    platform.downloadHandler = () => download
    version(BUILD_VERSION_CODE + 1)
    const { fire } = mountApp()
    await fire('onLaunch')
    expect(platform.downloads).toEqual([PACKAGE])
    // The blanks come first in the spread, so the waiting toast keeps its own icon and mask while
    // the short ones are left with undefined.
    expect(platform.toasts).toEqual(toasts.map((t) => ({ icon: undefined, mask: undefined, ...t })))
  })
})

describe('show: screen and launch argument', () => {
  it.each(['android', 'ios'])('keeps the screen on at every show on %s', async (platformName) => {
    platform.platformName = platformName
    const { fire } = mountApp()
    await fire('onShow')
    await fire('onShow')
    expect(platform.keepScreenOn).toBe(2)
  })

  // The argument is well formed, so nothing but the platform can be the reason that it is neither
  // stored nor bound.
  it('on ios reads no launch argument', async () => {
    platform.platformName = 'ios'
    handLaunchArgument('alipay=2088001')
    const { fire } = mountApp()
    await fire('onShow')
    expect(platform.storage.has('user_id')).toBe(false)
    expect(platform.requests).toEqual([])
  })

  // The id is the part between the first and second "=", so 'a=b=c' gives 'b', and a space inside
  // it is kept. Reading the argument uses it up: the second show finds none and sends no second
  // binding.
  it.each([
    ['alipay=2088001', '2088001'],
    ['a=b=c', 'b'],
    ['uid=2088 002', '2088 002'],
  ])('"%s" stores %j under "user_id" and binds it once', async (argument, stored) => {
    version(BUILD_VERSION_CODE)
    handLaunchArgument(argument)
    const { fire } = mountApp()
    await fire('onShow')
    await fire('onShow')
    expect(platform.storage.get('user_id')).toBe(stored)
    const binds = platform.requestsTo(BIND)
    expect(binds).toHaveLength(1)
    expect(binds[0]).toMatchObject({ method: 'post', data: { aliUserId: stored } })
    expect(binds[0].header.Authorization).toBe('Bearer tok-1')
    expect(platform.lastToast()).toBe('授权成功')
  })

  // Either there is no "=" or nothing follows it, so no id comes out. The argument is still used
  // up.
  it.each(['alipay=', 'alipay', '=', 'abc'])('"%s" shows "授权失败" and stores nothing', async (argument) => {
    handLaunchArgument(argument)
    const { fire } = mountApp()
    await fire('onShow')
    expect(platform.toasts.map((t) => [t.title, t.icon])).toEqual([['授权失败', 'none']])
    expect(platform.storage.has('user_id')).toBe(false)
    expect(platform.requests).toEqual([])
    // Taken once: the next show says nothing.
    await fire('onShow')
    expect(platform.toasts).toHaveLength(1)
  })

  // Having no argument is the normal start, so unlike a malformed one it must not raise "授权失败".
  it('without a launch argument nothing is read, stored or sent', async () => {
    const { fire } = mountApp()
    await fire('onShow')
    expect(platform.storage.has('user_id')).toBe(false)
    expect(platform.requests).toEqual([])
    expect(platform.toasts).toEqual([])
  })

  // The id is stored whether or not the binding succeeds, so a refusal by the backend does not
  // remove it. The single toast shows that no message of the page's own is added.
  it('a failed binding shows only the backend message and keeps the stored id', async () => {
    platform.routes({ [BIND]: { status: 500, msg: '该支付宝账号已绑定' } })
    handLaunchArgument('alipay=2088001')
    const { fire } = mountApp()
    await fire('onShow')
    expect(platform.toasts.map((t) => t.title)).toEqual(['该支付宝账号已绑定'])
    expect(platform.storage.get('user_id')).toBe('2088001')
  })

  // Clearing the storage removes the user set before each test. The binding is still sent, with
  // nothing after the space.
  it('binds with the empty token after "Bearer " when no driver is logged in', async () => {
    platform.storage.clear()
    version(BUILD_VERSION_CODE)
    handLaunchArgument('alipay=2088001')
    const { fire } = mountApp()
    await fire('onShow')
    expect(platform.requestsTo(BIND)[0].header.Authorization).toBe('Bearer ')
  })
})
