/**
 * Browser stand-in for the navigation plugin "Baidu-Navi". Planning a route
 * succeeds at once; `showRoute` draws a guidance screen over the page with plain
 * DOM (title "导航中", the two points, "返回" and "结束导航"). "返回" reports
 * "onNaviBackClick" to the page listeners, "结束导航" reports "onNaviGuideEnd" to
 * the guidance listeners and closes the screen. Nothing is fetched.
 *
 * Tests steer it through `naviControl` (also `window.__kestrune.navi` in test builds).
 */
import type { NaviEvent, NaviPlugin, NaviPoint } from '../navi'

const OVERLAY_ID = 'kestrune-navi-guidance'
const GREEN = '#0EA062'

type Listener = (event: NaviEvent) => void

interface NaviState {
  failInit: boolean
  failPlan: boolean
  guideListeners: Listener[]
  pageListeners: Listener[]
  planned: NaviPoint[] | null
  initCalls: number
}

function freshState(): NaviState {
  return { failInit: false, failPlan: false, guideListeners: [], pageListeners: [], planned: null, initCalls: 0 }
}

let state = freshState()

function later(fn: () => void): void {
  Promise.resolve().then(fn)
}

function report(listeners: Listener[], type: string): void {
  for (const listener of listeners.slice()) {
    try {
      listener({ type })
    } catch (e) {
      console.error('navigation listener failed', e, '[platform/h5/naviSim]')
    }
  }
}

function pointText(point: NaviPoint | undefined): string {
  if (!point) return '-'
  const fmt = (v: number | string) => {
    const n = Number(v)
    return Number.isFinite(n) ? n.toFixed(6) : String(v)
  }
  return fmt(point.longitude) + ', ' + fmt(point.latitude)
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.setAttribute('style', style)
  if (text !== undefined) node.textContent = text
  return node
}

function closeOverlay(): void {
  if (typeof document === 'undefined') return
  document.getElementById(OVERLAY_ID)?.remove()
}

/** The driver reaches the end of the guidance: "onNaviGuideEnd", and the screen closes. */
function endGuidance(): void {
  closeOverlay()
  report(state.guideListeners, 'onNaviGuideEnd')
}

function pointRow(label: string, color: string, point: NaviPoint | undefined): HTMLElement {
  const row = el('div', 'display:flex;align-items:center;padding:10px 0;')
  row.appendChild(el('span', `width:10px;height:10px;border-radius:5px;background:${color};margin-right:12px;flex:none;`))
  row.appendChild(el('span', 'color:#909399;font-size:14px;width:44px;flex:none;', label))
  row.appendChild(el('span', 'color:#303133;font-size:15px;font-variant-numeric:tabular-nums;', pointText(point)))
  return row
}

function openOverlay(points: NaviPoint[]): void {
  if (typeof document === 'undefined') return
  closeOverlay()
  const root = el(
    'div',
    'position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;background:#eef2f0;' +
      "font-family:'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif;",
  )
  root.id = OVERLAY_ID

  const bar = el('div', `display:flex;align-items:center;height:48px;padding:0 8px;background:${GREEN};color:#fff;flex:none;`)
  const back = el('button', 'border:none;background:transparent;color:#fff;font-size:16px;padding:8px 12px;cursor:pointer;', '返回')
  back.type = 'button'
  back.setAttribute('data-navi', 'back')
  back.addEventListener('click', () => report(state.pageListeners, 'onNaviBackClick'))
  bar.appendChild(back)
  bar.appendChild(el('div', 'flex:1;text-align:center;font-size:18px;font-weight:600;margin-right:56px;', '导航中'))
  root.appendChild(bar)

  // A schematic road between the two points stands in for the map.
  const map = el(
    'div',
    'flex:1;position:relative;overflow:hidden;' +
      'background:repeating-linear-gradient(0deg,#e3e9e6 0 1px,transparent 1px 48px),' +
      'repeating-linear-gradient(90deg,#e3e9e6 0 1px,transparent 1px 48px),#f4f7f5;',
  )
  map.appendChild(el('div', `position:absolute;left:50%;top:12%;bottom:12%;width:10px;margin-left:-5px;border-radius:5px;background:${GREEN};opacity:.85;`))
  map.appendChild(el('div', 'position:absolute;left:50%;bottom:12%;width:22px;height:22px;margin:0 0 -11px -11px;border-radius:11px;background:#fff;border:5px solid #1989fa;box-sizing:border-box;'))
  map.appendChild(el('div', 'position:absolute;left:50%;top:12%;width:22px;height:22px;margin:-11px 0 0 -11px;border-radius:11px;background:#fff;border:5px solid #f56c6c;box-sizing:border-box;'))
  root.appendChild(map)

  const panel = el('div', 'background:#fff;border-radius:12px 12px 0 0;padding:16px 20px calc(24px + env(safe-area-inset-bottom));box-shadow:0 -2px 12px rgba(0,0,0,.08);flex:none;')
  panel.appendChild(pointRow('起点', '#1989fa', points[0]))
  panel.appendChild(el('div', 'height:1px;background:#ebeef5;margin-left:22px;'))
  panel.appendChild(pointRow('终点', '#f56c6c', points[points.length - 1]))
  const end = el(
    'button',
    `display:block;width:100%;height:44px;margin-top:16px;border:none;border-radius:22px;background:${GREEN};color:#fff;font-size:16px;cursor:pointer;`,
    '结束导航',
  )
  end.type = 'button'
  end.setAttribute('data-navi', 'end')
  end.addEventListener('click', endGuidance)
  panel.appendChild(end)
  root.appendChild(panel)

  document.body.appendChild(root)
}

export const naviSim: NaviPlugin = {
  initNavi(_options, cb) {
    state.initCalls += 1
    const fail = state.failInit
    later(() => cb(!fail))
  },
  addNaviGuideListener(cb) {
    state.guideListeners.push(cb)
  },
  addNaviPageListener(cb) {
    state.pageListeners.push(cb)
  },
  routePlanToNavi(points, _mode, _options, cb) {
    const fail = state.failPlan || !Array.isArray(points) || points.length < 2
    later(() => {
      cb({ type: 'onRoutePlanStart' })
      if (fail) {
        state.planned = null
        cb({ type: 'onRoutePlanFail' })
        return
      }
      state.planned = points.map((p) => ({ latitude: p.latitude, longitude: p.longitude }))
      cb({ type: 'onRoutePlanSuccess' })
    })
  },
  showRoute() {
    if (!state.planned) {
      console.warn('no planned route to show', '[platform/h5/naviSim]')
      return
    }
    openOverlay(state.planned)
  },
  exitRoute() {
    closeOverlay()
  },
}

/** Steers the simulation from tests; the screen itself never calls it, so other builds drop it. */
export const naviControl = {
  /** Makes `initNavi` answer false (true: fail) until changed. */
  failInit(fail = true): void {
    state.failInit = fail
  },
  /** Makes route plans fail until changed. */
  failPlan(fail = true): void {
    state.failPlan = fail
  },
  /** The driver reaches the end of the guidance: "onNaviGuideEnd", and the screen closes. */
  endGuidance,
  /** The driver taps "返回" on the guidance screen. */
  back(): void {
    report(state.pageListeners, 'onNaviBackClick')
  },
  isShowing(): boolean {
    return typeof document !== 'undefined' && document.getElementById(OVERLAY_ID) !== null
  },
  /** The points of the last successful plan. */
  lastPlan(): NaviPoint[] | null {
    return state.planned ? state.planned.map((p) => ({ ...p })) : null
  },
  initCalls(): number {
    return state.initCalls
  },
  reset(): void {
    closeOverlay()
    state = freshState()
  },
}

export type NaviControl = typeof naviControl
