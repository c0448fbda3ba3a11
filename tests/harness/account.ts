import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { flushPromises, openPage, type MountedPage } from './page'

/** What the kit's toast showed since the page was opened. */
export const kitToasts: string[] = []

/** The kit's toast, standing in with the `show` method pages call through their ref. */
const ToastStub = defineComponent({
  name: 'up-toast',
  setup(_, { expose }) {
    expose({ show: (o: { message: string }) => kitToasts.push(o.message) })
    return () => h('div', { 'data-kit': 'up-toast' })
  },
})

/** Opens an account page with the kit's toast recorded. */
export async function open(component: unknown, route: string): Promise<MountedPage> {
  kitToasts.length = 0
  return openPage(component as never, route, {}, { global: { stubs: { 'up-toast': ToastStub } } })
}

/** The kit input with this placeholder. */
export function input(w: VueWrapper<any>, placeholder: string) {
  const found = w.findAllComponents({ name: 'up-input' }).find((c) => c.attributes('data-placeholder') === placeholder)
  if (!found) throw new Error('no field ' + placeholder)
  return found
}

/** Taps the `text` element showing exactly this text. */
export async function tapText(w: VueWrapper<any>, text: string): Promise<void> {
  const el = w.findAll('text').find((t) => t.text() === text)
  if (!el) throw new Error('no text ' + text)
  await el.trigger('click')
  await flushPromises()
}

/** The kit button with this label. */
export function kitButton(w: VueWrapper<any>, label: string) {
  const found = w.findAllComponents({ name: 'up-button' }).find((b) => b.attributes('data-text') === label)
  if (!found) throw new Error('no button ' + label)
  return found
}
