/** Small site pages behind the app's default links, and the picture store's placeholders. */
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { envelope } from './http'
import { discPng, type Rgba } from './png'
import type { World } from './world'

/**
 * Serves a few HTML pages and generated PNG discs over HTTP without template files on disk. A
 * fixed page is looked up by its exact file name and wrapped in one shared layout. The order form
 * uses that layout too, and its POST checks the driver and the phone before handing the order to
 * the caller through a hook. Pictures are drawn on first request in a colour derived from their
 * name, then answered from a module-level cache shared by every request.
 */
const BRAND = '#0EA062'

/**
 * Title and body go into the markup unescaped, so callers must pass finished HTML; text taken from
 * a request has to be reduced to harmless characters first, as the form route does with its id.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#1e2022;line-height:1.7}
header{background:${BRAND};color:#fff;padding:20px 16px;font-size:20px;font-weight:600}main{padding:16px}h2{font-size:16px;margin:20px 0 6px}p{margin:6px 0;font-size:14px}
.btn{display:block;box-sizing:border-box;width:100%;margin-top:16px;padding:10px 18px;border:0;border-radius:22px;background:${BRAND};color:#fff;font-size:15px;text-align:center;text-decoration:none}
input{box-sizing:border-box;width:100%;margin-top:6px;padding:10px 12px;border:1px solid #e3e5e8;border-radius:8px;background:#f7f8fa;font:inherit;font-size:14px;outline-color:${BRAND}}</style>
</head><body><header>${title}</header><main>${body}</main></body></html>`
}

const SECTIONS = (items: Array<[string, string]>) => items.map(([h, t]) => `<h2>${h}</h2><p>${t}</p>`).join('')

export const SITE_PAGES: Record<string, { title: string; body: string }> = {
  'privacy-policy.html': {
    title: 'Kestrune出行司机端隐私政策',
    body: SECTIONS([
      ['一、我们收集的信息', '为向您提供接单、导航和结算服务，我们会收集您的手机号码、身份证件与驾驶证件信息、车辆信息以及服务期间的位置信息。'],
      ['二、信息的使用', '您的信息仅用于身份核验、订单派发、行程记录、费用结算和安全保障，不会用于与服务无关的用途。'],
      ['三、信息的保护', '我们采用加密传输和访问控制保护您的信息安全，并依法保存必要的期限。'],
      ['四、您的权利', '您可以查询、更正您的个人信息，也可以联系平台客服注销账号。'],
    ]),
  },
  'service-agreement.html': {
    title: 'Kestrune出行司机端用户服务协议',
    body: SECTIONS([
      ['一、协议的范围', '本协议是您与Kestrune出行平台之间关于使用司机端服务所订立的协议。'],
      ['二、账号注册与认证', '您应使用本人手机号注册，并如实提交身份、驾驶证件和车辆信息，通过平台审核后方可接单。'],
      ['三、服务规范', '服务期间请遵守交通法规，礼貌待客，按平台规则计费，不得私下加价。'],
      ['四、费用与结算', '订单费用由平台按公示的计价规则计算，收入进入司机钱包，可在每周提现日申请提现。'],
    ]),
  },
  'index.html': {
    title: 'Kestrune出行',
    body: '<p>Kestrune出行提供城际拼车、快车和代驾服务，让每一段旅程安全、准时、舒适。</p><p>客服热线：400-800-1234</p>',
  },
  'join-in.html': {
    title: '加盟合作',
    body: '<p>欢迎运输企业和车队加盟Kestrune出行，共享城际与城市出行市场。</p><p>合作咨询：400-800-1234</p>',
  },
  'driver-recruit.html': {
    title: '司机招募',
    body: '<p>驾龄3年以上，驾驶证C2及以上，年龄18-60周岁，无不良驾驶记录，即可报名成为Kestrune出行司机。</p><a class="btn" href="#">立即报名</a>',
  },
  'violation-inquiry.html': {
    title: '违章查询',
    body: '<p>请输入车牌号和车架号后六位查询交通违法记录（演示页面）。</p><p><input placeholder="车牌号"></p><a class="btn" href="#">查询</a>',
  },
}

const COLOURS: Record<string, Rgba> = {
  start_label: [14, 160, 98, 255],
  end_label: [235, 87, 87, 255],
  startIcon: [14, 160, 98, 255],
  endIcon: [235, 87, 87, 255],
  carIcon: [40, 120, 220, 255],
  headimg: [14, 160, 98, 255],
}

/**
 * Keyed by the full requested name, so equal file names in different folders get separate entries
 * even when their colour is the same.
 */
const pictureCache = new Map<string, Buffer>()

function colourFor(name: string): Rgba {
  const base = name.replace(/\.png$/, '').split('/').pop() ?? ''
  // The folder and extension are ignored here, so "x/carIcon.png" gets the same colour as
  // "carIcon.png".
  if (COLOURS[base]) return COLOURS[base]
  let h = 0
  // Hashes the whole name, folder and extension included, and wraps to 32 bits at each step. For
  // "a.png" h ends at 91063068, which gives the colour 88, 95, 169.
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return [60 + (h % 160), 60 + ((h >> 8) % 160), 60 + ((h >> 16) % 160), 255]
}

export interface SiteHooks {
  world: World
  scan(driverId: number, fields: Record<string, unknown>): void
}

export function registerSite(app: FastifyInstance, hooks: SiteHooks, staticDir?: string): void {
  // Browsers ask for it on their own; without one in the build the answer is empty, not an error.
  app.get('/favicon.ico', async (_req, reply) => {
    const file = staticDir ? path.join(staticDir, 'favicon.ico') : ''
    if (file && existsSync(file)) return reply.header('content-type', 'image/x-icon').send(readFileSync(file))
    return reply.code(204).send()
  })

  app.get('/site/:page', async (req, reply) => {
    const name = (req.params as { page: string }).page
    const entry = SITE_PAGES[name]
    if (!entry) return reply.code(404).send(envelope(null, '页面不存在', 404))
    return reply.header('content-type', 'text/html; charset=utf-8').send(page(entry.title, entry.body))
  })

  // The form has no action, so the browser posts back to the address it was loaded from and the
  // driver id stays in the path.
  const form = (id: string, note = '') => page('扫码下单', `${note}<p>您正在为司机 ${id} 下单（演示页面）。</p>
<form method="post"><p><input name="phone" placeholder="您的手机号"></p>
<p><input name="endAddress" placeholder="请输入目的地"></p><button class="btn" type="submit">立即下单</button></form>`)

  app.get('/driver-create-order/:id', async (req, reply) => {
    // The id is echoed into the page, so only its digits are kept: "12a" shows as 12, and "abc"
    // leaves nothing and shows as "-".
    const id = (req.params as { id: string }).id.replace(/[^0-9]/g, '')
    return reply.header('content-type', 'text/html; charset=utf-8').send(form(id || '-'))
  })

  app.post('/driver-create-order/:id', async (req, reply) => {
    const id = Number((req.params as { id: string }).id)
    // A missing or non-object body becomes an empty record, which then fails the phone check with
    // a 400 form.
    const body = (typeof req.body === 'object' && req.body ? req.body : {}) as Record<string, unknown>
    const phone = typeof body.phone === 'string' ? body.phone.trim() : ''
    const driver = hooks.world.state.drivers.get(id)
    const html = (note: string, code = 200) => reply.code(code).header('content-type', 'text/html; charset=utf-8').send(form(String(id), note))
    // The driver is checked before the phone, so an unknown id, or a driver of another type, gets
    // 404 whatever was typed.
    if (!driver || driver.driverType !== 3) return html('<p style="color:#e54d42">司机不存在</p>', 404)
    if (!/^1[3456789]\d{9}$/.test(phone)) return html('<p style="color:#e54d42">请输入正确的手机号</p>', 400)
    const endAddress = typeof body.endAddress === 'string' ? body.endAddress.trim().slice(0, 100) : ''
    // Runs before the success page is built, so if the hook throws, the customer is not told that
    // the order was placed.
    hooks.scan(id, { phone, passengerPhone: phone, endAddress, endLocation: '' })
    return html('<p style="color:#0EA062">下单成功，司机正在赶来</p>')
  })

  app.get('/picture-store/*', async (req, reply) => {
    const name = (req.params as Record<string, string>)['*'] ?? ''
    // The name only picks a colour and a cache key; no file is read. It may hold word characters,
    // slashes, dots and hyphens, 1 to 120 of them before ".png".
    if (!/^[\w/.-]{1,120}\.png$/.test(name) || name.includes('..')) {
      return reply.code(404).send(envelope(null, '图片不存在', 404))
    }
    let png = pictureCache.get(name)
    if (!png) {
      png = discPng(64, colourFor(name))
      pictureCache.set(name, png)
    }
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(png)
  })
}
