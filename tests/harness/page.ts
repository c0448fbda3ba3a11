import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component, ComponentPublicInstance } from 'vue'
import { fireHook } from './uniAppShim'

export interface MountedPage {
  wrapper: VueWrapper<any>
  vm: ComponentPublicInstance & Record<string, any>
  /** Fires a page hook (onLoad, onShow, onHide, onUnload, onBackPress, onPullDownRefresh, ...). */
  fire: (hook: string, arg?: unknown) => Promise<unknown[]>
  /** The visible text of the page. */
  text: () => string
}

/**
 * Mounts a page as the framework would open it: puts it on the fake page stack at
 * `route`, then fires load with the query and show.
 */
export async function openPage(
  component: Component,
  route: string,
  query: Record<string, string> = {},
  opts: { show?: boolean; global?: Record<string, unknown> } = {},
): Promise<MountedPage> {
  const page = platform.pushPage(route, query)
  const wrapper = mount(component as any, {
    attachTo: document.body,
    global: { mocks: {}, ...(opts.global ?? {}) },
  })
  page.$vm = wrapper.vm as any
  const fire = async (hook: string, arg?: unknown) => {
    const res = await fireHook(wrapper.vm as any, hook, arg)
    await flushPromises()
    return res
  }
  await fire('onLoad', query)
  if (opts.show !== false) await fire('onShow')
  return { wrapper, vm: wrapper.vm as any, fire, text: () => wrapper.text() }
}

/** The picture an element draws: the `src` of an image, or the address of a background picture. */
export function drawnPicture(el: { attributes(name: string): string | undefined }): string | undefined {
  const src = el.attributes('src')
  if (src !== undefined) return src
  return /background-image:\s*url\("([^"]*)"\)/.exec(el.attributes('style') ?? '')?.[1]
}

export { flushPromises }
