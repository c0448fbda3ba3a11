/*
 * Holds the page table, the route constants and the page components to one another. Each
 * registered page is loaded from its file and mounted, then compared with its own style row, so a
 * row that promises a bar or a pull-down the page does not match fails under that page's path.
 * Fixed totals and app-wide defaults are pinned as well, so adding or removing a page means
 * updating the counts here.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import pagesJson from '@/pages.json'
import manifest from '@/manifest.json'
import { ROUTES } from '@/common/routes'
import { hooksOf } from '../harness/uniAppShim'

type PageStyle = Record<string, unknown>
const pages = (pagesJson as { pages: Array<{ path: string; style: PageStyle }> }).pages
/**
 * Gives a map from file path to a loader function. Nothing is imported until a loader is called,
 * so each page loads within its own test.
 */
const files = import.meta.glob('/src/**/*.vue')

describe('page table', () => {
  it('registers 86 pages, each once, the entry page first', () => {
    expect(pages).toHaveLength(86)
    expect(new Set(pages.map((p) => p.path)).size).toBe(86)
    expect(pages[0].path).toBe('pages/index/index')
    expect(ROUTES.entry).toBe('/' + pages[0].path)
  })

  it('every route the code navigates to is a registered page', () => {
    const registered = new Set(pages.map((p) => '/' + p.path))
    // Comparing the leftover routes with an empty list makes a failure name the unregistered ones.
    expect(Object.values(ROUTES).filter((route) => !registered.has(route))).toEqual([])
  })

  // A row's bar and pull-down are what its page does: a page with pull-down on answers it,
  // and a page under the system bar draws no bar of its own.
  it.each(pages.map((p) => [p.path, p.style] as const))('%s opens its file as the row says', async (path, style) => {
    const load = files['/src/' + path + '.vue']
    expect(load, 'no file for ' + path).toBeTypeOf('function')
    const page = ((await load()) as { default: object }).default
    // The page goes on the stack before it is mounted, so its setup code already finds itself
    // there.
    platform.pushPage(path)
    const wrapper = mount(page as any, { attachTo: document.body })
    // Checked one way only: a page that has the hook while its row leaves pull-down off does not
    // fail.
    if (style.enablePullDownRefresh) expect(hooksOf(wrapper.vm as any)).toContain('onPullDownRefresh')
    if (style.navigationStyle !== 'custom') expect(wrapper.findComponent({ name: 'up-navbar' }).exists()).toBe(false)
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
    // 86 − 26 leaves 60 pages under the system bar, the ones the colour test looks at.
    expect(pages.filter((p) => p.style.navigationStyle === 'custom')).toHaveLength(26)
    expect(pages.filter((p) => p.style.enablePullDownRefresh)).toHaveLength(8)
  })
})
