/**
 * Stands in for the framework's page-hook module in unit tests: records the hooks a
 * component registers, so a test can fire load (with a query), show, hide, unload,
 * back and pull-down on a mounted page.
 */
import { getCurrentInstance, onBeforeUnmount, type ComponentInternalInstance, type ComponentPublicInstance } from 'vue'

type Hook = (arg?: unknown) => unknown

interface Registration {
  instance: ComponentInternalInstance
  name: string
  fn: Hook
}

const registrations: Registration[] = []

function createHook(name: string) {
  return (fn: Hook) => {
    const instance = getCurrentInstance()
    if (!instance) return
    const reg = { instance, name, fn }
    registrations.push(reg)
    onBeforeUnmount(() => {
      const at = registrations.indexOf(reg)
      if (at >= 0) registrations.splice(at, 1)
    }, instance)
  }
}

export const onLoad = createHook('onLoad')
export const onShow = createHook('onShow')
export const onHide = createHook('onHide')
export const onUnload = createHook('onUnload')
export const onReady = createHook('onReady')
export const onBackPress = createHook('onBackPress')
export const onPullDownRefresh = createHook('onPullDownRefresh')
export const onReachBottom = createHook('onReachBottom')
export const onPageScroll = createHook('onPageScroll')
export const onLaunch = createHook('onLaunch')
export const onResize = createHook('onResize')

function within(instance: ComponentInternalInstance, root: ComponentInternalInstance): boolean {
  for (let at: ComponentInternalInstance | null = instance; at; at = at.parent) if (at === root) return true
  return false
}

/**
 * Fires a page hook on a mounted page: the composition hooks of the page and of
 * its components, then the page's own option hook. Returns the results.
 */
export async function fireHook(vm: ComponentPublicInstance, name: string, arg?: unknown): Promise<unknown[]> {
  const root = vm.$
  const results: unknown[] = []
  for (const reg of registrations.slice()) {
    if (reg.name === name && within(reg.instance, root)) results.push(await reg.fn(arg))
  }
  const option = (vm.$options as Record<string, unknown>)[name]
  const list = Array.isArray(option) ? option : option ? [option] : []
  for (const fn of list) results.push(await (fn as Hook).call(vm, arg))
  return results
}

export function resetHooks(): void {
  registrations.length = 0
}

/** The names of the page hooks registered on a mounted page and its components. */
export function hooksOf(vm: ComponentPublicInstance): string[] {
  const names = registrations.filter((reg) => within(reg.instance, vm.$)).map((reg) => reg.name)
  const options = vm.$options as Record<string, unknown>
  for (const name of ['onLoad', 'onShow', 'onPullDownRefresh', 'onReachBottom', 'onBackPress']) if (options[name]) names.push(name)
  return [...new Set(names)].sort()
}
