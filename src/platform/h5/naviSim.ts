/**
 * Browser stand-in for the navigation plugin "Baidu-Navi". Planning a route
 * succeeds at once; `showRoute` draws a guidance screen over the page with plain
 * DOM (title "导航中", a schematic road from the start to the destination in its true
 * bearing, where the destination lies and how far, "返回" and "结束导航"). "返回" reports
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

/** Kilometres east and north from one point to another (a flat earth is close enough within a city). */
function offsetKm(from: NaviPoint | undefined, to: NaviPoint | undefined): { east: number; north: number } | null {
  const [lat1, lng1, lat2, lng2] = [from?.latitude, from?.longitude, to?.latitude, to?.longitude].map(Number)
  if (![lat1, lng1, lat2, lng2].every(Number.isFinite)) return null
  const kmPerDegree = 111.32
  return { east: (lng2 - lng1) * kmPerDegree * Math.cos((((lat1 + lat2) / 2) * Math.PI) / 180), north: (lat2 - lat1) * kmPerDegree }
}

const DIRECTIONS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北']

/** Where the destination lies from the start, as a driver reads it: "西北方向 23.4 公里（直线）". */
function destinationText(offset: { east: number; north: number } | null): string {
  if (!offset) return '位置未知'
  const km = Math.hypot(offset.east, offset.north)
  if (km < 0.05) return '就在附近'
  const bearing = (Math.atan2(offset.east, offset.north) * 180) / Math.PI
  const direction = DIRECTIONS[Math.round((bearing + 360) / 45) % 8]
  return `${direction}方向 ${km.toFixed(1)} 公里（直线）`
}

const SVG_NS = 'http://www.w3.org/2000/svg'

function svg(tag: string, attributes: Record<string, string | number>): SVGElement {
  const node = document.createElementNS(SVG_NS, tag)
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, String(value))
  return node
}

/**
 * The schematic road: a line from the start (blue) to the destination (red) in their true
 * bearing, fitted into a square that keeps its proportions whatever the screen's shape.
 */
function roadDrawing(offset: { east: number; north: number } | null): SVGElement {
  const drawing = svg('svg', { viewBox: '0 0 100 100', preserveAspectRatio: 'xMidYMid meet', width: '100%', height: '100%', 'data-navi': 'road' })
  drawing.setAttribute('style', 'position:absolute;inset:0;')
  const span = offset ? Math.max(Math.abs(offset.east), Math.abs(offset.north)) : 0
  const scale = span > 0 ? 70 / span : 0
  const dx = offset ? (offset.east * scale) / 2 : 0
  const dy = offset ? (offset.north * scale) / 2 : 0
  const start = { x: 50 - dx, y: 50 + dy }
  const end = { x: 50 + dx, y: 50 - dy }
  const round = (n: number) => Math.round(n * 100) / 100
  drawing.appendChild(svg('line', { x1: round(start.x), y1: round(start.y), x2: round(end.x), y2: round(end.y), stroke: GREEN, 'stroke-width': 3, 'stroke-linecap': 'round', opacity: 0.85 }))
  drawing.appendChild(svg('circle', { cx: round(start.x), cy: round(start.y), r: 3.2, fill: '#fff', stroke: '#1989fa', 'stroke-width': 2, 'data-navi': 'start' }))
  drawing.appendChild(svg('circle', { cx: round(end.x), cy: round(end.y), r: 3.2, fill: '#fff', stroke: '#f56c6c', 'stroke-width': 2, 'data-navi': 'end' }))
  return drawing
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

function pointRow(label: string, color: string, text: string): HTMLElement {
  const row = el('div', 'display:flex;align-items:center;padding:10px 0;')
  row.appendChild(el('span', `width:10px;height:10px;border-radius:5px;background:${color};margin-right:12px;flex:none;`))
  row.appendChild(el('span', 'color:#909399;font-size:14px;width:44px;flex:none;', label))
  row.appendChild(el('span', 'color:#303133;font-size:15px;', text))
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
  const offset = offsetKm(points[0], points[points.length - 1])
  map.appendChild(roadDrawing(offset))
  root.appendChild(map)

  const panel = el('div', 'background:#fff;border-radius:12px 12px 0 0;padding:16px 20px calc(24px + env(safe-area-inset-bottom));box-shadow:0 -2px 12px rgba(0,0,0,.08);flex:none;')
  panel.appendChild(pointRow('起点', '#1989fa', '当前位置'))
  panel.appendChild(el('div', 'height:1px;background:#ebeef5;margin-left:22px;'))
  panel.appendChild(pointRow('终点', '#f56c6c', destinationText(offset)))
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
