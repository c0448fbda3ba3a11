/*
 * Covers the system notice list and its detail page, the two report pages and the slide page, each
 * opened as a whole page. `serve` answers notice requests page by page from an array, and
 * `pagesAsked` reads back which pages were requested and in what order. The notice list appends
 * pages, unlike lists that grow by a larger page size, so both the rows and the page sequence
 * matter. The list tests switch to fake timers first, because `settle` moves the clock after each
 * action. The remaining pages need no replies, and the tests check their text and navigation.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { catalogue } from '@/api/catalogue'
import { kitButton } from '../../harness/account'
import { kitLoadMore } from '../../harness/kitStubs'
import { flushPromises, openPage } from '../../harness/page'
import Notices from '@/pages/system/index.vue'
import NoticeDetail from '@/pages/system/detial.vue'
import Report from '@/pages/complaint/index.vue'
import ReportSent from '@/pages/complaint/details.vue'
import SlidePage from '@/pages/subNvue/msap.vue'
import { ROUTES } from '@/common/routes'
import { NOTICE_PAGE_SIZE } from '@/composables/intercity/useNoticeList'
import { queryText, toQuery } from '@/utils/query'
import { bodyOf } from '../../harness/replies'

const NOTICES = catalogue.noticeUserNoticeList.url

/**
 * Each notice is exactly one day older than the one before it, so the array is already in
 * newest-first order.
 */
const notices = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, content: '通知' + (i + 1), createTime: new Date(2027, 0, 5, 9, 0).getTime() - i * 86_400_000 }))

function serve(all: Array<Record<string, unknown>>) {
  platform.storage.set('user', { token: 't0k', userId: 555, user: { id: 10001, driverType: 1 } })
  platform.routes({
    [NOTICES]: (req: { data: unknown }) => {
      const { pageIndex, pageSize } = bodyOf(req)
      // With a page size of 10, page 2 is `slice(10, 20)` and page 3 of 25 notices holds the last
      // five. The array is read at request time, so a test can change an entry and see it in the
      // next reply.
      return { status: 200, data: { records: all.slice((pageIndex - 1) * pageSize, pageIndex * pageSize), total: all.length } }
    },
  })
}

const rows = (w: VueWrapper<any>) => w.findAll('.notices__content').map((r) => r.text())
const pagesAsked = () => platform.requestsTo(NOTICES).map((r) => bodyOf(r).pageIndex)

/**
 * Lets pending replies arrive, then gives the page 20 ms of fake time for its own timers.
 * Advancing the clock works only with fake timers, so a test must call `vi.useFakeTimers()` before
 * using this.
 */
async function settle() {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(20)
}

describe('notice list', () => {
  it('asks for the driver\'s kind page by page and appends each page', async () => {
    vi.useFakeTimers()
    serve(notices(25))
    const { wrapper, text } = await openPage(Notices, 'pages/system/index')
    await settle()
    expect(bodyOf(platform.requestsTo(NOTICES)[0])).toEqual({ userType: 2, pageSize: NOTICE_PAGE_SIZE, pageIndex: 1, receiverType: 1 })
    expect(rows(wrapper)).toHaveLength(10)
    expect(text()).toContain('您有一条新的系统消息')
    expect(text()).toContain('2027-01-05 09:00:00')
    await wrapper.find('scroll-view').trigger('scrolltolower')
    await settle()
    await wrapper.find('scroll-view').trigger('scrolltolower')
    await settle()
    expect(rows(wrapper)).toEqual(notices(25).map((n) => n.content))
    expect(kitLoadMore(wrapper).text()).toBe('没有更多了')
    // All 25 notices are loaded after three pages, so this further scroll must not ask for a
    // fourth.
    await wrapper.find('scroll-view').trigger('scrolltolower')
    await settle()
    expect(pagesAsked()).toEqual([1, 2, 3])
  })

  it('a pull-down after several pages leaves page 1 alone, freshly loaded; so does every show', async () => {
    vi.useFakeTimers()
    const all = notices(25)
    serve(all)
    const { wrapper, fire } = await openPage(Notices, 'pages/system/index')
    await settle()
    await wrapper.find('scroll-view').trigger('scrolltolower')
    await settle()
    expect(rows(wrapper)).toHaveLength(20)
    // Changed in place in the array being served, so only a fresh request for page 1 can bring the
    // new text onto the page.
    all[0].content = '新通知'
    await wrapper.find('scroll-view').trigger('refresherrefresh')
    // The refresh indicator stays on while the request is running and must go off once the reply
    // is in.
    expect(wrapper.find('scroll-view').attributes('refresher-triggered')).toBe('true')
    await settle()
    expect(rows(wrapper)).toEqual(['新通知', ...all.slice(1, 10).map((n) => n.content)])
    expect(wrapper.find('scroll-view').attributes('refresher-triggered')).toBe('false')
    await fire('onShow')
    await settle()
    expect(rows(wrapper)).toHaveLength(10)
    // Opening asks for page 1 once, scrolling for page 2, then the pull-down and the later show
    // each start again at page 1.
    expect(pagesAsked()).toEqual([1, 2, 1, 1])
  })

  it('a first page shorter than the page size shows that no more can come', async () => {
    vi.useFakeTimers()
    serve(notices(3))
    const { wrapper } = await openPage(Notices, 'pages/system/index')
    await settle()
    expect(kitLoadMore(wrapper).text()).toBe('没有更多了')
  })

  it('a failed page keeps the rows and offers to try again', async () => {
    vi.useFakeTimers()
    serve(notices(25))
    const { wrapper, text } = await openPage(Notices, 'pages/system/index')
    await settle()
    platform.routes({ [NOTICES]: 'fail' })
    await wrapper.find('scroll-view').trigger('scrolltolower')
    await settle()
    expect(rows(wrapper)).toHaveLength(10)
    expect(kitLoadMore(wrapper).text()).toBe('加载失败，点击重试')
    serve(notices(25))
    // The retry asks for the page that failed, not the first one: the 10 rows kept from page 1
    // plus page 2 make 20.
    await kitLoadMore(wrapper).tap()
    await settle()
    expect(rows(wrapper)).toHaveLength(20)
  })

  it('opens a notice with its text, also one holding query separators or none at all', async () => {
    vi.useFakeTimers()
    // The first text contains the characters that would split a URL if left unencoded, and the
    // second notice has no `content` at all.
    serve([{ id: 1, content: 'a&b=c?d#e', createTime: 1 }, { id: 2, createTime: 2 }])
    const { wrapper } = await openPage(Notices, 'pages/system/index')
    await settle()
    const [first, second] = wrapper.findAll('.notices__row')
    await first.trigger('click')
    await second.trigger('click')
    const [a, b] = platform.navigations.map((n) => String(n.url))
    expect(a.split('?')[0]).toBe(ROUTES.systemNoticeDetail)
    // The 8 is the length of "details=". The rest must decode to the full text, with nothing cut
    // off at the separators.
    expect(queryText(a.slice(a.indexOf('details=') + 8))).toBe('a&b=c?d#e')
    // A missing text becomes an empty value, not the word "undefined".
    expect(b).toBe(ROUTES.systemNoticeDetail + '?details=')
  })
})

describe('notice detail', () => {
  it.each([['通知全文&其余', '通知全文&其余'], ['', '']])('shows the text %j and nothing else', async (content, shown) => {
    const { text } = await openPage(NoticeDetail, 'pages/system/detial', { details: toQuery(content) })
    // Compares the whole page text, so a placeholder shown for an empty notice would fail.
    expect(text()).toBe(shown)
  })
})

describe('report pages', () => {
  it('refuses a report without a reason, opens the sent page with any one reason, and sends nothing', async () => {
    const { wrapper, text } = await openPage(Report, 'pages/complaint/index')
    expect(text()).toContain('请选择原因：')
    expect(wrapper.findAll('.report__reason')).toHaveLength(8)
    kitButton(wrapper, '提交').vm.$emit('click')
    expect(platform.lastToast()).toBe('请填写举报信息')
    expect(platform.navigations).toEqual([])
    const reasons = wrapper.findAll('.report__reason')
    // The second tap on the same reason takes the choice back, so the next submit is refused as if
    // nothing had been chosen.
    await reasons[6].trigger('click')
    await reasons[6].trigger('click')
    kitButton(wrapper, '提交').vm.$emit('click')
    expect(platform.navigations).toEqual([])
    await reasons[7].trigger('click')
    kitButton(wrapper, '提交').vm.$emit('click')
    // Exactly one navigation in total, which also shows that the two earlier submits opened
    // nothing. No request is made even when the report goes through.
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url: ROUTES.complaintDetails }])
    expect(platform.requests).toEqual([])
  })

  it('"返回首页" leaves the entry page alone on the stack', async () => {
    // The stack is built up before the page opens, so going home has several pages to remove and
    // must end with the entry page by itself, not a second copy on top.
    platform.pushPage('pages/index/index')
    platform.pushPage('pages/complaint/index')
    const { wrapper, text } = await openPage(ReportSent, 'pages/complaint/details')
    expect(text()).toContain('提交成功，客服人员将在1-3个工作日联系')
    await wrapper.find('.reported__home').trigger('click')
    expect(platform.pages.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('the slide page shows its handle and does nothing', async () => {
    const { wrapper, text } = await openPage(SlidePage, 'pages/subNvue/msap')
    expect(text()).toContain('向右滑动')
    await wrapper.find('.slide__handle').trigger('click')
    expect(platform.navigations).toEqual([])
    expect(platform.requests).toEqual([])
  })
})
