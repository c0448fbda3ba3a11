/*
 * Mounts the icon component and checks the character and inline style it renders and, through a
 * counter shared with the font harness, how often the kit's font is loaded.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FontIcon from '@/components/FontIcon/FontIcon.vue'
import { iconFontLoads } from '../harness/kitIconFont'

describe('the font icon', () => {
  it("draws the kit font's glyph for the name at the size and colour, laid out as the kit's icon", () => {
    const w = mount(FontIcon, { props: { name: 'volume', color: '#0EA062', size: 18 } })
    const glyph = w.find('.font-icon__glyph')
    // The kit's icon font holds "uicon-volume" at this private-use code point.
    expect(glyph.text()).toBe('\ue633')
    const style = glyph.attributes('style') ?? ''
    expect(style).toContain('font-size: 18px')
    expect(style).toContain('line-height: 18px')
    expect(style).toContain('color: #0EA062')
  })

  it('asks the kit to load its font only while it has not', () => {
    // The counter outlives a single test, so an earlier mount may already have loaded the font.
    // With before at 0 the two mounts must bring it to 1; with before at 1 it must stay at 1, so
    // the test holds alone or after others.
    const before = iconFontLoads.count
    mount(FontIcon, { props: { name: 'volume', color: '#000', size: 18 } })
    mount(FontIcon, { props: { name: 'close', color: '#000', size: 26 } })
    expect(iconFontLoads.count).toBe(Math.max(before, 1))
  })

  it('an unknown name draws no glyph and does not throw', () => {
    const w = mount(FontIcon, { props: { name: 'no-such-icon', color: '#000', size: 18 } })
    expect(w.find('.font-icon__glyph').text()).toBe('')
  })
})
