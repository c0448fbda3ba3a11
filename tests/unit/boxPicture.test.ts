/*
 * Mounts the picture component and checks the address and background size it writes into its
 * style. Addresses end up inside a quoted CSS url, so characters that could break out of the
 * quotes are covered too.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Picture from '@/components/Picture/Picture.vue'
import { cssUrl } from '@/components/Picture/cssUrl'
import { drawnPicture } from '../harness/page'

describe('the box picture', () => {
  it.each([
    { src: '/static/img/NoOrders.png', mode: 'aspectFit' as const, size: 'contain' },
    { src: 'https://pictures.test/head.png', mode: 'aspectFill' as const, size: 'cover' },
  ])('$mode draws $src with background-size $size', ({ src, mode, size }) => {
    const w = mount(Picture, { props: { src, mode } })
    expect(drawnPicture(w.find('.picture'))).toBe(src)
    expect(w.find('.picture').attributes('style')).toContain(`background-size: ${size}`)
  })

  // A quote becomes %22 and a backslash %5C, while a line break is removed.
  it.each([
    { name: 'quotes', src: 'https://p.test/"a"b.png', drawn: 'https://p.test/%22a%22b.png' },
    { name: 'a backslash', src: 'https://p.test/a\\"b.png', drawn: 'https://p.test/a%5C%22b.png' },
    { name: 'a line break', src: 'https://p.test/a\n.png', drawn: 'https://p.test/a.png' },
  ])('an address from the backend with $name stays one address', ({ src, drawn }) => {
    const w = mount(Picture, { props: { src } })
    const style = w.find('.picture').attributes('style') ?? ''
    expect(drawnPicture(w.find('.picture'))).toBe(drawn)
    // The two quotes left are the ones around the url; a third would mean that the address had
    // ended early.
    expect(style.match(/"/g)).toHaveLength(2)
  })

  it('an empty address draws nothing', () => {
    expect(cssUrl('')).toBe('none')
  })
})
