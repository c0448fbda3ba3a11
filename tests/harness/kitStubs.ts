/**
 * Stubs of the control kit's components for unit tests. Each renders its default
 * slot inside an element marked `data-kit`, shows its `text` / `title` / `message`
 * and keeps the other attributes as data attributes; pop-ups render their slot only
 * while shown. Tests drive them through `findComponent({ name })` and `$emit`.
 */
import fs from 'node:fs'
import path from 'node:path'
import { defineComponent, h } from 'vue'

const dir = path.resolve(__dirname, '../../node_modules/uview-plus/components')
const names = fs.readdirSync(dir).filter((n) => n.startsWith('u-'))

const POPUPS = /popup|modal|picker|keyboard|action-sheet|overlay|calendar|toast/

function stub(tag: string) {
  const popup = POPUPS.test(tag)
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    props: { modelValue: { type: null, default: undefined }, show: { type: null, default: undefined } },
    // The events the pages listen to on the kit's controls (the navigation bar's arrows, the load-more footer, the search box, the count-down).
    emits: ['update:modelValue', 'update:show', 'click', 'change', 'confirm', 'cancel', 'close', 'open', 'input', 'blur', 'backspace', 'leftClick', 'rightClick', 'loadmore', 'search', 'end', 'finish'],
    setup(props, { slots, attrs }) {
      return () => {
        if (popup && props.show === false) return h('div', { 'data-kit': tag, 'data-hidden': 'true' })
        const data: Record<string, string> = { 'data-kit': tag }
        for (const [k, v] of Object.entries(attrs)) {
          if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') data['data-' + k.toLowerCase()] = String(v)
        }
        if (props.modelValue !== undefined && typeof props.modelValue !== 'object') data['data-value'] = String(props.modelValue)
        const label = attrs.text ?? attrs.title ?? attrs.message ?? attrs.label
        return h('div', data, [label !== undefined ? String(label) : null, slots.default?.()])
      }
    },
  })
}

export const kitStubs: Record<string, ReturnType<typeof stub>> = {}
for (const n of names) {
  const rest = n.slice(2)
  kitStubs[n] = stub(n)
  kitStubs['up-' + rest] = stub('up-' + rest)
}

/** The kit's load-more footer on a mounted page: whether it is there, the text it shows for its state, a tap. */
export function kitLoadMore(wrapper: { findComponent: (sel: { name: string }) => any }) {
  const control = () => wrapper.findComponent({ name: 'up-loadmore' })
  return {
    exists: (): boolean => control().exists(),
    status: (): string => control().attributes('data-status'),
    text: (): string => control().attributes('data-' + control().attributes('data-status') + '-text'),
    tap: async (): Promise<void> => {
      control().vm.$emit('loadmore')
      await Promise.resolve()
    },
  }
}
