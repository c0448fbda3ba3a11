/*
 * Takes drivers through both certification packages, main and designated: save the items, submit
 * them, give a verdict through the control API and read the result back as the driver. The steps
 * depend on each other, since a submit needs the required items saved and a verdict needs a
 * package under review. The status numbers differ by level. A main account goes from 0 through 1
 * to 3 when passed or 2 when rejected, while its items use 3 for waiting, 1 for passed and 2 for
 * rejected. The last group checks the lists that fill the forms.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, serverForFile } from './helpers'

/**
 * Several tests start from the same new driver and expect nothing saved, although the first one
 * gets that driver certified. They rely on the demo data being restored between tests, so reset
 * must not be turned off here.
 */
const client = serverForFile()

/**
 * One address serves for every picture; no file is uploaded first.
 */
const PIC = 'http://127.0.0.1/uploads/0123456789abcdef0123456789abcdef.jpg'

/**
 * Saves the six items in the order in which the list is checked below. The token must belong to
 * the driver with this id.
 */
async function uploadMainItems(token: string, id: number) {
  const calls: Array<[any, Record<string, unknown>]> = [
    ['driverVerifyVerifyPersonal', { id, idcardPic1: PIC, idcardPic2: PIC, idcardPic3: PIC, realName: '钱多多', idcardNo: '61010219900101123X', companyId: 11, cityId: 1 }],
    ['driverVerifyVerifyVehicle', { carColour: '白色', carNum: '陕A12345', carType: '大众帕萨特', fuelType: 0, id, vehiclePic: PIC, vehicleReverse: PIC }],
    ['driverVerifyVerifyLicense', { id, licensePic: PIC, licensePic2: PIC }],
    ['driverVerifyVerifyPermit', { id, vehicleLicensePic: PIC, vehicleLicensePic2: PIC }],
    ['driverVerifySavePractice', { id, practiceFront: PIC, practiceVerso: PIC }],
    ['driverVerifySaveExpress', { id, expressFront: PIC, expressVerso: PIC }],
  ]
  // The calls run one after another, and the name is passed as the assertion message so that a
  // failure says which save was refused.
  for (const [name, body] of calls) expect((await client.call(name, body, token)).status, name).toBe(200)
}

describe('main package', () => {
  it('saves the six items, submits for review and is passed', async () => {
    const { token, userId } = await client.login(DEMO.fresh.phone)
    expect((await client.call('driverVerifyList', { driverId: userId }, token)).data).toEqual([])
    // Not ready: nothing changes.
    expect((await client.call('driverSubmitVerify', undefined, token)).msg).toBe('前六项是必填项')
    // The refused submit must leave the account at 0, or the driver would be stuck under review
    // with nothing to review.
    expect((await client.state(DEMO.fresh.phone)).auditStatus).toBe(0)

    await uploadMainItems(token, userId)
    const list = (await client.call('driverVerifyList', { driverId: userId }, token)).data
    // Pairs of item type and status. The types are not consecutive, 1 to 4 and then 8 and 9, and
    // each item waits at 3.
    expect(list.map((i: any) => [i.infoType, i.auditStatus])).toEqual([[1, 3], [2, 3], [3, 3], [4, 3], [8, 3], [9, 3]])
    expect(list[0]).toMatchObject({ realName: '钱多多', idcardPic1: PIC })

    expect((await client.call('driverSubmitVerify', undefined, token)).status).toBe(200)
    expect((await client.call('driverGetinfo', { id: userId }, token)).data).toMatchObject({ auditStatus: 1, driverType: 1 })
    // A second submit is refused while the first is under review.
    expect((await client.call('driverSubmitVerify', undefined, token)).status).toBe(500)

    const review = await client.dev('/__dev/review', { phone: DEMO.fresh.phone, package: 'main', result: 'passed' })
    expect(review.status).toBe(200)
    const info = (await client.call('driverGetinfo', { id: userId }, token)).data
    // The name and plate come from the personal and vehicle items saved above, so passing the
    // package carries them over to the driver's profile.
    expect(info).toMatchObject({ auditStatus: 3, driverType: 1, nowBusinessType: 1, realName: '钱多多', carNum: '陕A12345' })
    // Passed is 1 on an item but 3 on the account; the two scales must not be mixed up.
    expect((await client.call('driverVerifyList', { driverId: userId }, token)).data.every((i: any) => i.auditStatus === 1)).toBe(true)
  })

  it('is rejected with a reason on the named items, and a new upload waits again', async () => {
    const { token, userId } = await client.login(DEMO.mainReview.phone)
    // The items list names types, so 4 is the vehicle licence. Items not named count as passed in
    // the same verdict, as the filter below shows.
    const r = await client.dev('/__dev/review', { phone: DEMO.mainReview.phone, package: 'main', result: 'rejected', reason: '行驶证已过期', items: [4] })
    expect(r.status).toBe(200)
    const list = (await client.call('driverVerifyList', { driverId: userId }, token)).data
    expect(list.find((i: any) => i.infoType === 4)).toMatchObject({ auditStatus: 2, reason: '行驶证已过期' })
    expect(list.filter((i: any) => i.infoType !== 4).every((i: any) => i.auditStatus === 1)).toBe(true)
    expect((await client.call('driverGetinfo', { id: userId }, token)).data.auditStatus).toBe(2)

    await client.call('driverVerifyVerifyPermit', { id: userId, vehicleLicensePic: PIC, vehicleLicensePic2: PIC }, token)
    const again = (await client.call('driverVerifyList', { driverId: userId }, token)).data
    // Saving the item again puts it back to waiting and clears the old reason, so the driver no
    // longer sees a complaint about a replaced picture.
    expect(again.find((i: any) => i.infoType === 4)).toMatchObject({ auditStatus: 3, reason: '' })
    // A rejected account may submit again after replacing just the item at fault; the five passed
    // ones need no new upload.
    expect((await client.call('driverSubmitVerify', undefined, token)).status).toBe(200)
  })

  it('the not-passed demo account holds the contract items', async () => {
    const { token, userId } = await client.login(DEMO.mainRejected.phone)
    const list = (await client.call('driverVerifyList', { driverId: userId }, token)).data
    expect(list[0]).toMatchObject({ infoType: 1, auditStatus: 1 })
    expect(list.find((i: any) => i.infoType === 3)).toMatchObject({ auditStatus: 2, reason: '驾驶证照片不清晰' })
  })

  // The status tells the reasons apart: 409 when the package is not under review, 400 for an
  // unknown verdict or item name, 404 for a phone without an account.
  it.each([
    [{ phone: DEMO.intercity.phone, package: 'main', result: 'passed' }, 409],
    [{ phone: DEMO.mainReview.phone, package: 'main', result: 'maybe' }, 400],
    [{ phone: '13999999999', package: 'main', result: 'passed' }, 404],
    [{ phone: DEMO.designated.phone, package: 'designated', result: 'passed' }, 409],
    [{ phone: DEMO.designatedReview.phone, package: 'designated', result: 'rejected', items: ['nose'] }, 400],
  ])('a review that does not fit is refused: %o', async (body, http) => {
    // The unknown phone has no state to read, so the failure becomes null and the comparison below
    // is skipped for it.
    const before = await client.state(body.phone).catch(() => null)
    const r = await client.dev('/__dev/review', body)
    expect(r.http).toBe(http)
    // A refused review must leave the whole account as it was, not only its status.
    if (before) expect(await client.state(body.phone)).toEqual(before)
  })

  it('checks the identity fields and keeps nothing of a refused save', async () => {
    const { token, userId } = await client.login(DEMO.fresh.phone)
    const base = { id: userId, idcardPic1: PIC, idcardPic2: PIC, idcardPic3: PIC, realName: '钱多多', idcardNo: '61010219900101123X', companyId: 11, cityId: 1 }
    // Each entry spoils one field of a valid form: a short identity number, a name in Latin
    // letters, a company that is not among the 11, 12 and 13 of city 1, an unknown city and an
    // empty picture.
    for (const bad of [{ idcardNo: '12345' }, { realName: 'Tom' }, { companyId: 21 }, { cityId: 99 }, { idcardPic3: '' }]) {
      const r = await client.call('driverVerifyVerifyPersonal', { ...base, ...bad }, token)
      expect(r.http, JSON.stringify(bad)).toBe(400)
    }
    // Checked after all five refusals, so a partial save by one of them would show up here.
    expect((await client.call('driverVerifyList', { driverId: userId }, token)).data).toEqual([])
  })
})

describe('designated package', () => {
  it('saves the items, reads them back in the audit record, submits and is rejected on the identity', async () => {
    const { token, userId } = await client.login(DEMO.fresh.phone)
    // Without a record the designated package answers null, where the main one answers an empty
    // list.
    expect((await client.call('substiuteAuditQueryUcenterAudit', { driverId: userId }, token)).data).toBeNull()
    expect((await client.call('substiuteAuditAppSubstiutesubmit', { driverId: userId }, token)).msg).toBe('前两项是必填的')

    const personal = { driverId: userId, idcardPic1: PIC, idcardPic2: PIC, idcardPic3: PIC, realName: '钱多多', idcardNo: '61010219900101123X', companyId: 13, cityId: 1 }
    expect((await client.call('substiuteAuditVerifyPersonal', personal, token)).status).toBe(200)
    // This call names the driver id, while its neighbours use driverId for the same value.
    expect((await client.call('substiuteAuditVerifyLicense', { id: userId, licensePic: PIC, licensePic2: PIC }, token)).status).toBe(200)
    expect((await client.call('substiuteAuditSaveAdditional', { driverId: userId, additionalCondition: PIC }, token)).status).toBe(200)

    const record = (await client.call('substiuteAuditQueryUcenterAudit', { driverId: userId }, token)).data
    // The veteran picture was not sent and reads as an empty text. It does not block the submit,
    // which asks only for the first two items.
    expect(record).toMatchObject({ idcardPic1: PIC, licensePic: PIC, veteranPicture: '', additionalCondition: PIC, auditStatus: 0 })
    expect(record.sumData).toHaveLength(8)

    expect((await client.call('substiuteAuditAppSubstiutesubmit', { driverId: userId }, token)).status).toBe(200)
    // Status 2 means handed in. After a verdict it becomes 3 whichever way it went, and
    // auditStatus tells passed (1) from rejected (2).
    expect((await client.call('substiuteAuditQuerySubstiuteStatus', { driverId: userId }, token)).data).toMatchObject({ status: 2, driverType: 3 })

    await client.dev('/__dev/review', { phone: DEMO.fresh.phone, package: 'designated', result: 'rejected', reason: '身份证照片模糊', items: ['identity'] })
    const status = (await client.call('substiuteAuditQuerySubstiuteStatus', { driverId: userId }, token)).data
    expect(status).toMatchObject({ status: 3, auditStatus: 2 })
    const after = (await client.call('substiuteAuditQueryUcenterAudit', { driverId: userId }, token)).data
    expect(after.auditStatus).toBe(2)
    // The odd positions hold the item entries. Identity at 1 is rejected and the other two items
    // sent are passed, while position 5 stays 0 because the veteran picture was never handed in.
    expect([1, 3, 5, 7].map((k) => after.sumData[k].auditStatus)).toEqual([2, 1, 0, 1])
    // The reason comes from a separate call, not from the audit record read above.
    expect((await client.call('substiuteAuditQueryAppVerify', { driverId: userId }, token)).data.reason).toBe('身份证照片模糊')

    // A new identity upload puts its entry back to waiting, so the hub shows it as uploaded.
    await client.call('substiuteAuditVerifyPersonal', personal, token)
    expect((await client.call('substiuteAuditQueryUcenterAudit', { driverId: userId }, token)).data.sumData[1].auditStatus).toBe(0)
  })

  it('is passed: status 3 with verdict 1, the entries of the items handed in pass', async () => {
    const { token, userId } = await client.login(DEMO.designatedReview.phone)
    const r = await client.dev('/__dev/review', { phone: DEMO.designatedReview.phone, package: 'designated', result: 'passed' })
    expect(r.status).toBe(200)
    expect((await client.call('substiuteAuditQuerySubstiuteStatus', { driverId: userId }, token)).data).toMatchObject({ status: 3, auditStatus: 1 })
    const record = (await client.call('substiuteAuditQueryUcenterAudit', { driverId: userId }, token)).data
    expect(record.auditStatus).toBe(1)
    // This account handed in two items, so two entries pass; a passed package does not mark the
    // missing ones as passed.
    expect([1, 3, 5, 7].map((k) => record.sumData[k].auditStatus)).toEqual([1, 1, 0, 0])
  })

  it('the not-passed demo account rejects the identity item', async () => {
    const { token, userId } = await client.login(DEMO.designatedRejected.phone)
    const record = (await client.call('substiuteAuditQueryUcenterAudit', { driverId: userId }, token)).data
    expect(record.auditStatus).toBe(2)
    // The entry and the whole record both carry 2 here, so the form can point at the item as well
    // as the overall result.
    expect(record.sumData[1].auditStatus).toBe(2)
    expect((await client.call('substiuteAuditQueryAppVerify', { driverId: userId }, token)).data.reason).toBe('身份证照片与本人不符')
  })
})

describe('catalogues of the forms', () => {
  it('answers cities, companies and the car catalogue in the shapes the forms read', async () => {
    const { token } = await client.login(DEMO.fresh.phone)
    const cities = (await client.call('appCitySubstituteCity', undefined, token)).data
    expect(cities[0]).toMatchObject({ id: 1, cityName: '西安市' })
    // The same three ids are used as company numbers in the forms above; a company outside its
    // city is refused there.
    expect((await client.call('companyQueryExpressCityCompany', { cityId: 1 }, token)).data.map((c: any) => c.id)).toEqual([11, 12, 13])
    // This call names its parameter basicCityId, unlike the one before it.
    expect((await client.call('companyQueryCityIdCompany', { basicCityId: 2 }, token)).data.map((c: any) => c.companyName)).toContain('咸阳顺通客运有限公司')
    expect((await client.call('apiAppCityGetCityInfoById', { id: 2 }, token)).data.cityName).toBe('咸阳市')
    expect((await client.call('companyFindById', { id: 13 }, token)).data.companyName).toBe('西安骏马代驾服务有限公司')
    const brands = (await client.call('randvehicleAlllist', undefined, token)).data
    // Brands are grouped under their initial, and letters without a brand are left out.
    expect(Object.keys(brands)).toEqual(['A', 'B', 'D', 'F', 'J'])
    // The logo is a full address containing the server's port. A pattern is used because the port
    // is not fixed.
    expect(brands.B[0]).toEqual({ id: 2, brandName: '宝马', logo: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/picture-store\//) })
    const models = (await client.call('randvehicleList', { parentid: 5 }, token)).data
    // Models are grouped by manufacturer name, not by initial.
    expect(Object.keys(models)).toEqual(['一汽-大众', '上汽大众'])
    // The model id is taken from the previous answer, as the form does when going from brand to
    // model to colour.
    const colours = (await client.call('basicBrandVehicleCarcolourCarTypeCarcolur', { parentid: models['上汽大众'][0].id }, token)).data
    // The field is spelled laber in the answer and must stay so for its readers. parentId repeats
    // the model asked for.
    expect(colours[0]).toEqual({ id: expect.any(Number), laber: '白色', parentId: models['上汽大众'][0].id })
  })
})
