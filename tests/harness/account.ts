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

/**
 * The framework input of an account form field with this placeholder. `type` hands
 * it a whole text as the input event carries it, `blur` the text it holds on
 * losing focus.
 */
export function field(w: VueWrapper<any>, placeholder: string) {
  const el = w.findAll('input').find((i) => i.attributes('placeholder') === placeholder)
  if (!el) throw new Error('no field ' + placeholder)
  const send = async (name: string, value: string) => {
    el.element.dispatchEvent(new CustomEvent(name, { detail: { value } }))
    await flushPromises()
  }
  return {
    attributes: (name: string) => el.attributes(name),
    /** The text the input shows. */
    value: () => (el.element as HTMLInputElement).value,
    type: (value: string) => send('input', value),
    blur: (value: string) => send('blur', value),
  }
}

/** The agreement tick: whether it shows ticked, and a tap on it. */
export function agreementTick(w: VueWrapper<any>) {
  const tick = () => w.find('.tick')
  return {
    ticked: (): boolean => tick().find('.tick__box').classes().includes('tick__box--on'),
    tap: async (): Promise<void> => {
      await tick().trigger('click')
      await flushPromises()
    },
  }
}

/** Taps the `text` element showing exactly this text. */
export async function tapText(w: VueWrapper<any>, text: string): Promise<void> {
  const el = w.findAll('text').find((t) => t.text() === text)
  if (!el) throw new Error('no text ' + text)
  await el.trigger('click')
  await flushPromises()
}

/**
 * The submit button of an account form with this label, found as a driver sees it:
 * the forms' own round button (SubmitButton, the framework's button) or, on the
 * forms that still use it, the kit's. `tap` taps it; `idle` tells whether it shows
 * the pale look of a form not yet filled in.
 */
export function formButton(w: VueWrapper<any>, label: string) {
  const own = () => w.findAll('button').find((b) => b.classes().includes('submit-button') && b.text() === label)
  return {
    tap: async (): Promise<void> => {
      const found = own()
      if (found) await found.trigger('click')
      else kitButton(w, label).vm.$emit('click')
      await flushPromises()
    },
    idle: (): boolean => {
      const found = own()
      return found ? found.classes().includes('submit-button--idle') : String(kitButton(w, label).attributes('data-class')).includes('submit--idle')
    },
  }
}

/** The kit button with this label. */
export function kitButton(w: VueWrapper<any>, label: string) {
  const found = w.findAllComponents({ name: 'up-button' }).find((b) => b.attributes('data-text') === label)
  if (!found) throw new Error('no button ' + label)
  return found
}
