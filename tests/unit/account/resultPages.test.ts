/*
 * Opens the standalone result pages and two sample pages, and checks their texts, pictures,
 * requests and navigations. The fixed pages must stay silent even for a logged-in driver, whereas
 * the not-passed page asks for the verification list and turns rejected entries into lines.
 * Replies are therefore set before the page opens. The sample pages are compared with their own
 * text from before the tap.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../harness/page'
import { logIn as logInAs } from '../../harness/certification'
import SuccessPage from '@/pages/result/success.vue'
import FreezePage from '@/pages/result/freeze.vue'
import ConnotLoginPage from '@/pages/result/connotLogin.vue'
import NoepassPage from '@/pages/result/noepass.vue'
import FacePage from '@/pages/index/face.vue'
import ChatSamplePage from '@/pages/firstLogin/index.vue'

const VERIFY_LIST = '/ucenter/driverVerify/list'

function logIn(): void {
  // The userId 8 is what the not-passed page has to send as driverId.
  logInAs({ token: 'tok-3', userId: 8, user: { id: 8 } })
}

describe('fixed result pages', () => {
  it.each([
    { route: 'pages/result/success', page: SuccessPage as unknown, picture: '/static/img/success.png', texts: ['提交成功，资质审核中', '如有问题请联系公司或平台服务人员'] },
    { route: 'pages/result/freeze', page: FreezePage, picture: '/static/img/warning.png', texts: ['您的账号已被冻结', '如有问题请联系公司/平台客服人员'] },
    {
      route: 'pages/result/connotLogin',
      page: ConnotLoginPage,
      picture: '/static/img/warning.png',
      texts: ['无法登录', '当前手机不是您账号所绑定的唯一码设备，', '请使用原手机登录，如有问题请联系公司/平台客服人员'],
    },
  ])('$route shows its picture and lines, has no control and sends nothing', async ({ route, page, picture, texts }) => {
    // With a login in place, the empty request list shows that the page itself has nothing to ask.
    logIn()
    const { wrapper } = await openPage(page as any, route)
    expect(wrapper.find('image').attributes('src')).toBe(picture)
    // The joint selector returns headline and lines in document order, so one list checks both
    // texts and order.
    expect(wrapper.findAll('.result-screen__headline, .result-screen__line').map((t) => t.text())).toEqual(texts)
    expect(wrapper.findAllComponents({ name: 'up-button' })).toHaveLength(0)
    expect(platform.requests).toEqual([])
  })
})

describe('not-passed page', () => {
  // infoType is the same throughout, so only the state and the position can decide which reasons
  // appear. The state is loosely typed to let a row send it as text.
  const item = (auditStatus: unknown, reason: string) => ({ infoType: 1, auditStatus, reason })

  // A reason appears only for state 2, as number or text, and only within the first five entries.
  // With rejections in fifth and sixth place, "E" is shown and "F" is not. States 0, 1 and 3 give
  // no line, and null or 7 in the list is skipped without losing the entry after it.
  it.each([
    { name: 'fewer than five entries', data: [item(2, 'A'), item(1, 'B'), item(2, 'C')] as unknown, lines: ['A', 'C'] },
    { name: 'an empty list', data: [], lines: [] },
    { name: 'only the third entry rejected', data: [item(1, 'A'), item(3, 'B'), item(2, 'C'), item(1, 'D'), item(3, 'E')], lines: ['C'] },
    { name: 'a rejection beyond the fifth place', data: [item(1, 'A'), item(1, 'B'), item(1, 'C'), item(1, 'D'), item(2, 'E'), item(2, 'F')], lines: ['E'] },
    { name: 'no entry rejected', data: [item(1, 'A'), item(3, 'B'), item(0, 'C')], lines: [] },
    { name: 'a state sent as text', data: [item('2', '驾驶证照片不清晰')], lines: ['驾驶证照片不清晰'] },
    { name: 'entries that are not records', data: [null, 7, item(2, 'C')], lines: ['C'] },
    { name: 'data that is not a list', data: { auditStatus: 2, reason: 'X' }, lines: [] },
    { name: 'no data', data: undefined, lines: [] },
  ])('$name', async ({ data, lines }) => {
    logIn()
    platform.routes({ [VERIFY_LIST]: { status: 200, data } })
    const { wrapper } = await openPage(NoepassPage, 'pages/result/noepass')
    expect(wrapper.findAll('.result-screen__line').map((l) => l.text())).toEqual(lines)
    expect(wrapper.find('.result-screen__headline').text()).toBe('资质审核未通过')
    expect(platform.requestsTo(VERIFY_LIST)[0].data).toEqual({ driverId: 8 })
  })

  // The 500 reply contains a rejected entry, so an "X" on the screen would mean the status was
  // ignored.
  it.each([
    { name: 'a failure status', reply: { status: 500, msg: '系统繁忙', data: [{ auditStatus: 2, reason: 'X' }] } as unknown },
    { name: 'a transport failure', reply: 'fail' },
  ])('$name leaves the headline and the button only; "重新认证" opens the hub', async ({ reply }) => {
    logIn()
    platform.routes({ [VERIFY_LIST]: reply })
    const { wrapper } = await openPage(NoepassPage, 'pages/result/noepass')
    expect(wrapper.findAll('.result-screen__line')).toHaveLength(0)
    wrapper.findComponent({ name: 'up-button' }).vm.$emit('click')
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/index/carOwnerAttestation' }])
  })
})

describe('face-check and chat sample pages', () => {
  it('"开始识别" loads the plugin and changes nothing a driver sees', async () => {
    const { wrapper, text } = await openPage(FacePage, 'pages/index/face')
    const before = text()
    for (const line of ['通过脸部安全识别', '证明是', '本人使用', '请将正脸对准框内，保持光线充足']) expect(before).toContain(line)
    // The name must be an asterisk followed by exactly one character, so a longer or unmasked one
    // fails.
    expect(wrapper.find('.face__name').text()).toMatch(/^\*.$/)
    wrapper.findComponent({ name: 'up-button' }).vm.$emit('click')
    // Gives Vue a chance to redraw, so that a change caused by the tap would show in the
    // comparison.
    await wrapper.vm.$nextTick()
    expect(text()).toBe(before)
    expect(platform.toasts).toEqual([])
    expect(platform.navigations).toEqual([])
    expect(platform.requests).toEqual([])
  })

  it('the send icon leaves the text field and the screen as they were', async () => {
    const { wrapper, text } = await openPage(ChatSamplePage, 'pages/firstLogin/index')
    const field = wrapper.find('input')
    expect(field.attributes('placeholder')).toBe('点击可发送常用语')
    await field.setValue('你好')
    // Taken after typing, so the comparison below covers the effect of the send icon alone.
    const before = text()
    await wrapper.find('.chat__send').trigger('click')
    // What is typed into an input is not part of the page text, so it is read from the element
    // itself.
    expect((field.element as HTMLInputElement).value).toBe('你好')
    expect(text()).toBe(before)
    for (const line of ['昵称', '2020-0520', 'nihao ,huanyingguan']) expect(before).toContain(line)
    expect(platform.requests).toEqual([])
  })
})
