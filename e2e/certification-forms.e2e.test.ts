/*
 * Drives the driver certification forms in a real browser and checks both what the pages show and
 * what they send. The tests share one running app and walk the same loop: open a row from a hub
 * page, fill the item's form, upload it, and wait to be back on the hub with the row marked as
 * done. Once the page has reacted, the requests recorded by the harness are read back and their
 * bodies or counts compared. The last test turns this round: invalid entries must bring up their
 * message and leave no request behind.
 */
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { startApp, type E2EApp } from './harness'

/**
 * Two formats on purpose: the extension in an uploaded address then tells which box a picture came
 * from.
 */
const JPEG = path.resolve(__dirname, 'fixtures/document.jpg')
const PNG = path.resolve(__dirname, 'fixtures/document.png')
const NEW_DRIVER = '13800000005'
const MAIN_HUB = 'pages/index/carOwnerAttestation'
const DESIGNATED_HUB = 'substituteDriving/valetCertification/carOwnerAttestation'
const UPLOAD = '/datacenter/oss/uploadAppImage'

describe('certification forms in the browser', () => {
  let app: E2EApp
  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(() => app.close())
  // The tests log in as the same driver, and the last expects no verifyPersonal request although
  // the first sends one, so they rely on this reset between them.
  beforeEach(() => app.reset())

  /** Only what the page on top shows: the pages below stay in the document, hidden. */
  const shown = (l: Locator) => l.filter({ visible: true })
  // Without the exact match, a short label such as 宝马 would also find 宝马5系.
  const text = (t: string) => shown(app.page.getByText(t, { exact: true })).first()
  // Looks for the placeholder as text inside the uni-input element, not as an attribute, and goes
  // on to the native input, which is what can be filled and read.
  const field = (placeholder: string) => shown(app.page.locator('uni-input', { hasText: placeholder })).first().locator('input')

  async function pickPicture(slot: Locator, file: string | { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    // Listening starts before the click and is awaited only after it: the chooser could open
    // before a later listener was in place, while awaiting it here would block the click that
    // opens it.
    const chooser = app.page.waitForEvent('filechooser')
    await slot.click()
    await (await chooser).setFiles(file)
  }

  /** Fills every picture box of the page on top, top first, and waits for each picture to show. */
  async function fillBoxes(count: number, files: string[] = [JPEG, PNG]): Promise<void> {
    const boxes = shown(app.page.locator('.photo-slot'))
    // count() does not wait by itself, so it is polled until the page has all its boxes; a wrong
    // number fails here and not halfway through the filling.
    await expect.poll(() => boxes.count()).toBe(count)
    for (let i = 0; i < count; i++) {
      // The files are used in turn: with the default pair, three boxes get JPEG, PNG, JPEG.
      await pickPicture(boxes.nth(i), files[i % files.length])
      await boxes.nth(i).locator('.photo-slot__picture').waitFor()
    }
  }

  /** Taps a kit button of the page on top by its text. */
  async function tapButton(label: string): Promise<void> {
    // Anchored, because hasText matches substrings and 上传 would also fit a longer label such as
    // 去上传. The label goes into the pattern unescaped, so it must hold no regex characters.
    await shown(app.page.locator('.u-button').filter({ hasText: new RegExp('^\\s*' + label + '\\s*$') })).click()
  }

  async function tapUpload(): Promise<void> {
    await tapButton('上传')
  }

  // Accepts whatever entry the open picker stands on; nothing is scrolled, so callers first wait
  // for the expected entry to be there.
  async function confirmPicker(): Promise<void> {
    await shown(app.page.locator('.u-toolbar__wrapper__confirm')).first().click()
  }

  async function openRow(title: string, route: string): Promise<void> {
    await text(title).click()
    await app.waitRoute(route)
  }

  async function rowShowsUploaded(hub: string, title: string): Promise<void> {
    await app.waitRoute(hub)
    // The search is narrowed to the titled row, since rows finished earlier carry the same 已上传.
    const row = shown(app.page.locator('.cert-row').filter({ has: app.page.getByText(title, { exact: true }) }))
    await row.getByText('已上传', { exact: true }).waitFor()
  }

  async function fillIdentity(): Promise<void> {
    await field('请输入真实姓名').fill('张三')
    await field('请输入身份证号').fill('61010219900307123X')
    await shown(app.page.locator('.field--city')).click()
    await text('西安市').waitFor()
    await confirmPicker()
    // The value is polled because the field may be filled a moment after the picker is confirmed.
    await expect.poll(() => field('请选择所属城市').inputValue()).toBe('西安市')
    await shown(app.page.locator('.field--company')).click()
    await text('西安运达出行有限公司').waitFor()
    await confirmPicker()
    await expect.poll(() => field('请选择所属公司').inputValue()).toBe('西安运达出行有限公司')
    await fillBoxes(3)
  }

  async function requestsTo(pathname: string): Promise<Array<Record<string, any>>> {
    return (await app.requests()).filter((r) => r.path === pathname)
  }

  it('a new driver certifies on the main package, item by item', async () => {
    await app.loginAs(NEW_DRIVER)
    await app.goto(MAIN_HUB)
    await text('去上传').waitFor()

    await openRow('个人信息认证', 'pages/authentication/personalDetails')
    await fillIdentity()
    await tapUpload()
    await rowShowsUploaded(MAIN_HUB, '个人信息认证')
    const [personal] = await requestsTo('/ucenter/driverVerify/verifyPersonal')
    expect(personal.body).toMatchObject({ realName: '张三', idcardNo: '61010219900307123X', cityId: 1, companyId: 11 })
    // The first box was given the JPEG, so the first picture's address has to end in .jpg.
    expect(String(personal.body.idcardPic1)).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/)

    await openRow('车辆信息认证', 'pages/authentication/carMessageDetials')
    await shown(app.page.locator('.row--model')).click()
    await app.waitRoute('pages/authentication/changeCarType')
    await text('宝马').click()
    await text('宝马5系').click()
    await app.waitRoute('pages/authentication/carMessageDetials')
    await text('宝马5系').waitFor()
    await text('新能源车').click()
    await shown(app.page.locator('.row--colour')).click()
    await text('白色').waitFor()
    await confirmPicker()
    await shown(app.page.locator('.row--plate')).click()
    // The plate is tapped key by key on the page's own keyboard, then submitted as a whole.
    for (const key of ['陕', 'A', '1', '2', '3', '4', '5']) await text(key).click()
    await shown(app.page.locator('.u-keyboard__tooltip__submit')).click()
    await text('陕A12345').waitFor()
    await fillBoxes(2)
    await tapUpload()
    await rowShowsUploaded(MAIN_HUB, '车辆信息认证')
    const [vehicle] = await requestsTo('/ucenter/driverVerify/verifyVehicle')
    expect(vehicle.body).toMatchObject({ carType: '宝马5系', carColour: '白色', carNum: '陕A12345', fuelType: 1 })

    for (const [title, route] of [
      ['驾驶证信息认证', 'pages/authentication/drivingDetials'],
      ['行驶证信息', 'pages/authentication/drivingLicenseDetials'],
      ['人员从业证', 'pages/authentication/employeeCertificate'],
      ['网约车营运证', 'pages/authentication/operationCertificate'],
    ]) {
      await openRow(title, route)
      await fillBoxes(2)
      await tapUpload()
      await rowShowsUploaded(MAIN_HUB, title)
    }

    await tapButton('提交审核')
    await app.waitRoute('pages/index/index')
    expect(await requestsTo('/ucenter/driver/submitVerify')).toHaveLength(1)
    expect(app.consoleErrors).toEqual([])
    expect(app.foreignRequests).toEqual([])
  })

  it('a new driver certifies on the designated package', async () => {
    await app.loginAs(NEW_DRIVER)
    await app.goto(DESIGNATED_HUB)
    await text('去上传').waitFor()

    await openRow('个人信息认证', 'substituteDriving/certificationList/personalDetails')
    await fillIdentity()
    await tapUpload()
    await rowShowsUploaded(DESIGNATED_HUB, '个人信息认证')

    await openRow('驾驶证信息认证', 'substituteDriving/certificationList/drivingDetials')
    await fillBoxes(2)
    // The back page keeps its prompt over the picture; the front page's goes.
    await text('请上传驾驶证副页').waitFor()
    // This count is taken at once, without waiting; it holds because fillBoxes has already seen
    // both pictures appear.
    expect(await shown(app.page.getByText('请上传驾驶证正页', { exact: true })).count()).toBe(0)
    await tapUpload()
    await rowShowsUploaded(DESIGNATED_HUB, '驾驶证信息认证')

    const [licence] = await requestsTo('/ucenter/substiuteAudit/verifyLicense')
    // Box 0 got the JPEG and box 1 the PNG, so swapped front and back pages would fail these two
    // checks.
    expect(String(licence.body.licensePic)).toMatch(/\.jpg$/)
    expect(String(licence.body.licensePic2)).toMatch(/\.png$/)
    // The hub took the rows from its item pages and did not load the record again.
    expect(await requestsTo('/ucenter/substiuteAudit/queryUcenterAudit')).toHaveLength(1)

    await tapButton('提交审核')
    await app.waitRoute('substituteDriving/homePage/index')
    expect(await requestsTo('/ucenter/substiuteAudit/AppSubstiutesubmit')).toHaveLength(1)
    expect(app.foreignRequests).toEqual([])
  })

  it('refused entries show their message and send nothing', async () => {
    await app.loginAs(NEW_DRIVER)
    await app.goto(MAIN_HUB)

    await openRow('个人信息认证', 'pages/authentication/personalDetails')
    await fillIdentity()
    // Everything else on the form is valid at this point, so the one-character name alone can
    // cause the refusal.
    await field('请输入真实姓名').fill('张')
    await tapUpload()
    await text('请输入真实名字').waitFor()
    // Fifteen characters, where the number accepted in fillIdentity has eighteen.
    await field('请输入身份证号').fill('610102199003071')
    // Cleared first, because pressSequentially adds to what the field holds, whereas fill replaces
    // it.
    await field('请输入真实姓名').fill('')
    await field('请输入真实姓名').pressSequentially('张三', { delay: 5 })
    // Sent at once after the typing: the form reads what the fields show, though the
    // browser's input hands its typing on up to 100 ms late.
    await tapUpload()
    // The whole list is compared: an error for the name as well would mean that the form had read
    // an outdated value.
    await expect.poll(() => shown(app.page.locator('.field__error')).allTextContents()).toEqual(['请输入真实身份证号'])
    expect(await requestsTo('/ucenter/driverVerify/verifyPersonal')).toEqual([])

    await app.goto('pages/authentication/carMessageDetials')
    await tapUpload()
    await text('请选择车型').waitFor()
    await shown(app.page.locator('.row--colour')).click()
    await text('请先选择车型').waitFor()
    expect(await requestsTo('/ucenter/driverVerify/verifyVehicle')).toEqual([])

    await app.goto('pages/authentication/veteranDetials')
    const box = shown(app.page.locator('.photo-slot')).first()
    // Counted here and compared later, as fillIdentity has already put pictures into the first
    // form.
    const before = (await requestsTo(UPLOAD)).length
    // Four JPEG header bytes plus 5242880 - 3 zeros make 5242881 bytes, one more than 5 MB (5 *
    // 1024 * 1024).
    await pickPicture(box, { name: 'large.jpg', mimeType: 'image/jpeg', buffer: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(5242880 - 3)]) })
    await text('上传图片大小限制5MB').waitFor()
    await pickPicture(box, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') })
    await text('请选择图片文件').waitFor()
    // Both refused files must leave the slot empty, which the last tap below also depends on.
    expect(await box.locator('.photo-slot__picture').count()).toBe(0)
    expect((await requestsTo(UPLOAD)).length).toBe(before)
    // An empty slot: the tap on "上传" does nothing.
    await tapUpload()
    expect(await requestsTo('/ucenter/driverVerify/verifyVeterans')).toEqual([])
  })
})
