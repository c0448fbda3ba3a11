/*
 * These tests compile small templates with the plainTags step, mount them in a real Vue app and
 * compare the resulting HTML. The step draws simple view and text tags as uni-view and uni-text
 * elements, and leaves the rest to the registered View and Text components. Computed words
 * additionally pass through the vPlainText directive, whose line breaks and escapes the second
 * group checks. Each test goes through mount, which returns the root, the reactive state and a
 * reader for the current HTML.
 */
import { describe, expect, it, vi } from 'vitest'
import * as Vue from 'vue'
import { compile } from '@vue/compiler-dom'
import { isH5NativeTag } from '@dcloudio/uni-shared'
import { plainTags } from '../../scripts/plainTags'
import { vPlainText } from '@/common/plainText'

/**
 * A template compiled as the browser build compiles it, mounted with its state.
 * The framework's components are stood in for by ones that draw `<framework-view>`
 * and `<framework-text>`, so what the step left to the framework shows.
 */
function mount(template: string, state: Record<string, unknown> = {}) {
  // Tags starting with uni- count as custom elements, so Vue creates them directly instead of
  // looking up a component. Function mode yields source text that expects a variable named Vue,
  // which the next statement supplies.
  const { code } = compile(template, { mode: 'function', nodeTransforms: [plainTags], isNativeTag: isH5NativeTag, isCustomElement: (tag) => tag.startsWith('uni-') })
  // Marked as compiled at run time, so that its `with` scope reads the state.
  const render = Object.assign(new Function('Vue', code)(Vue) as Vue.RenderFunction, { _rc: true })
  // With inheritAttrs off, classes and listeners are not copied to the drawn tag, so the expected
  // HTML of a framework case is the bare tag with its slot content.
  const framework = (tag: string) => Vue.defineComponent({ inheritAttrs: false, setup: (_, { slots }) => () => Vue.h(tag, slots.default?.()) })
  // The copy is reactive, so a test can write to the returned data and see the mounted template
  // render again.
  const data = Vue.reactive({ ...state })
  const app = Vue.createApp({ render, setup: () => data })
  app.component('View', framework('framework-view'))
  app.component('Text', framework('framework-text'))
  app.directive('plain-text', vPlainText)
  const root = document.createElement('div')
  app.mount(root)
  return { root, data, html: () => root.innerHTML }
}

describe('the browser build draws view and text as their elements', () => {
  it.each([
    ['a view with classes, styles and a listener', '<view class="card" :style="{ color: c }" @click="tap">x</view>', '<uni-view class="card" style="color: red;">x</uni-view>'],
    ['a text of fixed words', '<text class="caption">今日流水</text>', '<uni-text class="caption"><span>今日流水</span></uni-text>'],
    ['a text holding an element among fixed words', '<text>共<text class="n">3</text>单</text>', '<uni-text><span>共<uni-text class="n"><span>3</span></uni-text>单</span></uni-text>'],
    ['a text of computed words', '<text>订单大厅({{ n }})</text>', '<uni-text><span>订单大厅(4)</span></uni-text>'],
    ['a view with a press shade stays the framework’s', '<view hover-class="pressed">x</view>', '<framework-view>x</framework-view>'],
    ['a bound press shade too', '<view :hover-class="c">x</view>', '<framework-view>x</framework-view>'],
    ['a view handing a prop to a view module', '<view :info="n" :change:info="m.draw" />', '<framework-view></framework-view>'],
    ['a view binding an object of props', '<view v-bind="{ hoverClass: c }">x</view>', '<framework-view>x</framework-view>'],
    ['a text that decodes entities', '<text decode>a&amp;nbsp;b</text>', '<framework-text>a&amp;nbsp;b</framework-text>'],
    ['a text with an escape in its fixed words', '<text>a\\nb</text>', '<uni-text><span>a<br>b</span></uni-text>'],
    ['a text holding an element among computed words', '<text>{{ n }}<text>单</text></text>', '<framework-text>4<uni-text><span>单</span></uni-text></framework-text>'],
  ])('%s', (_, template, html) => {
    // One state serves all the cases: c fills the style and the bound press shade, n the computed
    // words, and m and tap only have to exist.
    expect(mount(template, { c: 'red', n: 4, m: {}, tap: () => {} }).html()).toBe(html)
  })

  it('keeps the listeners and the structure of the template', async () => {
    const tap = vi.fn()
    const page = mount('<view v-for="row in rows" :key="row" class="row" @click="tap(row)"><text v-if="row > 1">{{ row }} 人</text></view>', { rows: [1, 2], tap })
    // Row 1 fails the v-if, so Vue leaves its placeholder comment there, while row 2 draws its
    // text.
    expect(page.html()).toBe('<uni-view class="row"><!--v-if--></uni-view><uni-view class="row"><uni-text><span>2 人</span></uni-text></uni-view>')
    ;(page.root.querySelectorAll('uni-view')[1] as HTMLElement).click()
    // The second element belongs to row 2, so the listener must receive that row's value and not
    // the first one's.
    expect(tap).toHaveBeenCalledWith(2)
    page.data.rows = [3]
    // Vue renders in a batch after the state change, so the HTML is only up to date after the
    // tick.
    await Vue.nextTick()
    expect(page.html()).toBe('<uni-view class="row"><uni-text><span>3 人</span></uni-text></uni-view>')
  })
})

describe('computed words are written as the framework’s text writes them', () => {
  it.each([
    ['plain words', 'a b', 'a b'],
    ['a newline', '上车地点\n西安北站', '上车地点<br>西安北站'],
    ['a newline first gives only its break', '\nab', '<br>ab'],
    ['a newline last', 'ab\n', 'ab<br>'],
    ['an empty line between', 'a\n\nb', 'a<br><br>b'],
    ['an escaped newline', 'a\\nb', 'a<br>b'],
    ['an escaped backslash', 'a\\\\b', 'a\\b'],
    ['another escape is kept', 'a\\tb', 'a\\tb'],
    ['a last backslash is dropped', 'ab\\', 'ab'],
    ['nothing', '', ''],
  ])('%s', (_, words, html) => {
    // The words come from the state rather than the template, so this covers the computed path.
    // Comparing innerHTML tells a real br element from a newline character.
    expect(mount('<text>{{ w }}</text>', { w: words }).root.querySelector('span')!.innerHTML).toBe(html)
  })

  it('joins the computed words before reading escapes, and shows values as the template does', () => {
    // Here a ends in a backslash and w starts with n, so the escape exists only once they are
    // joined: x\nb becomes x, a break, b. The null value shows as nothing, which leaves the space
    // before the bar.
    const page = mount('<text>{{ a }}{{ w }} {{ none }}|{{ n }}</text>', { a: 'x\\', w: 'nb', none: null, n: 5 })
    expect(page.root.querySelector('span')!.innerHTML).toBe('x<br>b |5')
  })

  it('rewrites the words when they change, and only then', async () => {
    const page = mount('<view><text>{{ w }}</text><text>{{ other }}</text></view>', { w: 'a\nb', other: 1 })
    const span = page.root.querySelector('span')!
    // The node itself is kept, because equal HTML could not show whether the words had been
    // written again.
    const first = span.firstChild
    page.data.other = 2
    await Vue.nextTick()
    // Changing other renders the shared template again, yet the first span must still hold the
    // same node.
    expect(span.firstChild).toBe(first)
    page.data.w = 'c'
    await Vue.nextTick()
    expect(span.innerHTML).toBe('c')
  })
})
