/*
 * Mounts the in-progress dialog and the duty bar on their own, without a page, login or replies.
 * Props go in, and the tests read the rendered lines or the attributes of the kit components
 * inside. Events emitted by those inner components must come out as the wrapper's own `confirm`,
 * `start` or `stop`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DutyBar from '@/components/valetAssembly/DutyBar.vue'
import InProgressModal from '@/components/valetAssembly/InProgressModal.vue'

describe('the in-progress dialog of the designated homes', () => {
  // The title follows `orderType`: 1 is "实时", 2 "代叫" and 3 "包时". Without an end address the
  // separate layout drops that line, whereas the one-line layout keeps its arrow.
  it.each([
    { name: 'separate lines, with an end', oneLine: false, order: { orderType: 1, startAddress: '小寨', endAddress: '钟楼' }, lines: ['代驾-实时', '小寨', '钟楼'] },
    { name: 'separate lines, no end', oneLine: false, order: { orderType: 2, startAddress: '小寨', endAddress: '' }, lines: ['代驾-代叫', '小寨'] },
    { name: 'one line, with an end', oneLine: true, order: { orderType: 3, startAddress: '小寨', endAddress: '钟楼' }, lines: ['代驾-包时', '小寨 → 钟楼'] },
    { name: 'one line, no end', oneLine: true, order: { orderType: 1, startAddress: '小寨' }, lines: ['代驾-实时', '小寨 → '] },
  ])('$name', ({ oneLine, order, lines }) => {
    const w = mount(InProgressModal, { props: { show: true, order, oneLine } })
    expect(w.find('.progress__title').text()).toBe('您有一条正在进行中的订单')
    // `text()` trims what it reads, so the expected "小寨 → " has to be trimmed too.
    expect(w.findAll('.progress__line').map((l) => l.text())).toEqual(lines.map((l) => l.trim()))
  })

  it('hands its confirm on and passes the confirm colour to the kit dialog', async () => {
    const w = mount(InProgressModal, { props: { show: true, order: {} }, attrs: { 'confirm-color': '#0EA062' } })
    const modal = w.findComponent({ name: 'up-modal' })
    // The colour is given as an attribute, not a prop, so it has to be forwarded to the inner
    // dialog.
    expect(modal.attributes('data-confirm-color')).toBe('#0EA062')
    modal.vm.$emit('confirm')
    expect(w.emitted('confirm')).toHaveLength(1)
  })
})

describe('the duty bar of the designated homes', () => {
  const buttons = (w: ReturnType<typeof mount>) => w.findAllComponents({ name: 'up-button' })

  it('off duty offers "点击上班" and starts', async () => {
    const w = mount(DutyBar, { props: { onDuty: false, busy: true } })
    expect(buttons(w).map((b) => b.attributes('data-text'))).toEqual(['点击上班'])
    // `busy` shows up as the button's loading state.
    expect(buttons(w)[0].attributes('data-loading')).toBe('true')
    buttons(w)[0].vm.$emit('click')
    expect(w.emitted('start')).toHaveLength(1)
  })

  it.each([
    { dots: true, text: '听单中...' },
    { dots: false, text: '听单中' },
  ])('on duty reads "$text" and "下班" asks to stop', ({ dots, text }) => {
    const w = mount(DutyBar, { props: { onDuty: true, dots } })
    expect(w.find('.duty__listening-text').text()).toBe(text)
    const [off] = buttons(w)
    expect(off.attributes('data-text')).toBe('下班')
    off.vm.$emit('click')
    expect(w.emitted('stop')).toHaveLength(1)
    // `emitted` returns undefined for an event that never fired.
    expect(w.emitted('start')).toBeUndefined()
  })
})
