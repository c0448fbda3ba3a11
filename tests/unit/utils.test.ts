import { describe, expect, it } from 'vitest'
import {
  checkTel,
  dateForTime,
  dateFormat,
  dateFormat1,
  dateFormat12,
  dateFormat2,
  dateFormatas,
  dateFormatsT,
  fromatPhone,
  getMS,
  idNumber,
  isName,
  lastUserPhone,
  makePhoneCall,
  message,
  PASSWORD_RULE,
  timerWait,
} from '@/utils/utils'
import { fromQuery, queryText, toQuery } from '@/utils/query'
import { MarkerIcons } from '@/utils/markerIcons'

// 5 March 2021, 08:07:09 in the phone's local time, in every form the helpers take.
const moment = new Date(2021, 2, 5, 8, 7, 9)
/**
 * Each date and time part of the moment is below ten except the year, so a formatter that drops a
 * leading zero fails on any of these forms.
 */
const inputs: Array<[string, number | string | Date]> = [
  ['milliseconds', moment.getTime()],
  ['milliseconds as text', String(moment.getTime())],
  ['a backend date text', '2021-03-05 08:07:09'],
  ['a Date', moment],
]

describe('date formatters', () => {
  // The last format mixes two styles: its hour is bare (8时) while month, day and minute keep two
  // digits.
  const formats: Array<[string, (v: any) => string, string]> = [
    ['dateFormat', dateFormat, '2021-03-05 08:07:09'],
    ['dateFormat1', dateFormat1, '2021-03-05 08:07'],
    ['dateFormat2', dateFormat2, '2021-03-05'],
    ['dateFormat12', dateFormat12, '03月05日'],
    ['dateFormatas', dateFormatas, '03-05'],
    ['dateFormatsT', dateFormatsT, '08:07'],
    ['dateForTime', dateForTime, '03月05日8时07分'],
  ]
  // Crosses 7 formatters with 4 input forms into 28 cases. Rows are objects so that the test title
  // can pick out fields such as $name.
  const rows = formats.flatMap(([name, fn, want]) => inputs.map(([kind, value]) => ({ name, fn, want, kind, value })))

  it.each(rows)('$name of $kind gives $want', ({ fn, value, want }) => {
    expect(fn(value)).toBe(want)
  })

  // Null and empty text need their own rows because Number() turns both into 0, which would format
  // as a date in 1970 instead of as nothing.
  const unreadable: Array<[string, unknown]> = [
    ['no time', undefined],
    ['null', null],
    ['an empty text', ''],
    ['a text that is no time', '尽快'],
    ['NaN', Number.NaN],
  ]
  it.each(formats.flatMap(([name, fn]) => unreadable.map(([kind, value]) => ({ name, fn, kind, value }))))(
    '$name of $kind is empty text, never NaN',
    ({ fn, value }) => {
      expect(fn(value)).toBe('')
    },
  )

  // Date months count from 0, so 11 is December. Midnight shows its hour as a single 0 in the
  // spoken form but as 00 in the full one.
  it.each([
    [new Date(2021, 11, 31, 23, 59, 5), '2021-12-31 23:59:05', '12月31日23时59分'],
    [new Date(2021, 0, 1, 0, 0, 0), '2021-01-01 00:00:00', '01月01日0时00分'],
  ])('two-digit parts and the bare hour at the edges of the day: %s', (date, full, spoken) => {
    expect(dateFormat(date.getTime())).toBe(full)
    expect(dateForTime(date.getTime())).toBe(spoken)
  })
})

describe('durations', () => {
  // Hours are not wrapped at a day: 360061 is 100 hours, 1 minute and 1 second. Numeric text
  // counts like a number, and missing values show as zero.
  it.each([
    [0, '00:00:00'],
    [1, '00:00:01'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [600, '00:10:00'],
    [3661, '01:01:01'],
    [86399, '23:59:59'],
    [36000, '10:00:00'],
    [360000, '100:00:00'],
    [360061, '100:01:01'],
    ['3661', '01:01:01'],
    ['', '00:00:00'],
    [null, '00:00:00'],
    [undefined, '00:00:00'],
    // A clock behind the backend's gives negative seconds: they show as none, never as "-1:59:59".
    [-1, '00:00:00'],
    [-59.5, '00:00:00'],
    [-3661, '00:00:00'],
    ['-60', '00:00:00'],
  ])('timerWait(%j) is %s', (seconds, want) => {
    expect(timerWait(seconds as any)).toBe(want)
  })

  // From 60 on, minutes become hours and two-digit minutes with the hour unpadded: 125 is 2 hours
  // and 5 minutes, so 2:05.
  it.each([
    [0, 0],
    [1, 1],
    [59, 59],
    [60, '1:00'],
    [61, '1:01'],
    [125, '2:05'],
    [600, '10:00'],
    [1439, '23:59'],
  ])('getMS(%j) is %j', (minutes, want) => {
    // Below 60 the number itself comes back, not a text.
    expect(getMS(minutes)).toBe(want)
  })
})

describe('phone helpers', () => {
  // The mask works by position: the first three characters, four stars, then whatever follows the
  // seventh. Ten digits therefore end in three, and a short or empty number still gets all four
  // stars.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '138****567'],
    ['13812345', '138****5'],
    ['1381234', '138****'],
    ['12345', '123****'],
    ['', '****'],
  ])('fromatPhone(%j) is %j', (phone, want) => {
    expect(fromatPhone(phone)).toBe(want)
  })

  it.each([
    ['13812345678', '5678'],
    ['5678', '5678'],
    ['12', '12'],
    ['', ''],
  ])('lastUserPhone(%j) is %j', (phone, want) => {
    expect(lastUserPhone(phone)).toBe(want)
  })

  // The answer is the index of the tapped entry. Both entries dial the number, and null stands for
  // closing the sheet, which must dial nothing.
  it.each([
    ['the number entry', 0, ['13812345678']],
    ['"呼叫"', 1, ['13812345678']],
    ['nothing (dismissed)', null, []],
  ])('makePhoneCall: tapping %s dials %j', (_name, tap, calls) => {
    // Has to be set before the call, which opens the sheet and acts on this answer.
    platform.actionSheetAnswer = tap
    makePhoneCall('13812345678')
    expect(platform.actionSheets).toEqual([['13812345678', '呼叫']])
    expect(platform.phoneCalls).toEqual(calls)
  })

  // The whole text must match: eleven digits, where 13 and 19 are accepted as a beginning and 12
  // is not. One digit more or fewer, or a trailing letter, fails.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
  ])('checkTel(%j) is %s', (phone, want) => {
    expect(checkTel(phone)).toBe(want)
  })
})

describe('input rules', () => {
  it.each([
    ['张三', true],
    ['欧阳娜娜', true],
    ['', false],
    ['张a', false],
    ['阿·凡提', false],
    ['张 三', false],
    ['李1', false],
  ])('isName(%j) is %s', (text, want) => {
    expect(isName(text)).toBe(want)
  })

  // The check character is not calculated: the first two rows share their first 17 digits and end
  // in 1 and X, yet both pass. Month and day are only held to their ranges, without regard to the
  // month's length.
  it.each([
    ['110105194912310021', true, 'an ordinary number'],
    ['11010519491231002X', true, 'check letter X'],
    ['11010519491231002x', true, 'lower-case x'],
    ['500101200001010011', true, 'region 50'],
    ['110105200012310011', true, 'born in 20xx'],
    ['110105180001310011', true, 'born in 18xx'],
    ['110105174912310021', false, 'born in 17xx'],
    ['110105491231002', false, '15 digits'],
    ['11010519491331002X', false, 'month 13'],
    ['110105194912320021', false, 'day 32'],
    ['110105194902310021', true, 'day 31 of February passes (pattern only)'],
    ['710105194912310021', false, 'region starting with 7'],
    ['100105194912310021', false, 'region 10'],
    ['11010519491231002Y', false, 'another check letter'],
    ['1101051949123100211', false, '19 characters'],
  ])('idNumber(%j) is %s: %s', (text, want) => {
    expect(idNumber(text)).toBe(want)
  })

  // Letters and digits must both occur and nothing else may. The rows bracket the length: 8
  // characters pass, while 6 and 17 fail.
  it.each([
    ['abcd1234', true],
    ['ABCDEFGH1', true],
    ['12345678', false],
    ['abcdefgh', false],
    ['abc123', false],
    ['abcdefgh12345678x', false],
    ['abcd_1234', false],
  ])('the password rule takes %j: %s', (text, want) => {
    expect(PASSWORD_RULE.test(text)).toBe(want)
  })
})

describe('message', () => {
  it('shows a toast without icon', () => {
    message('已保存')
    // toEqual treats undefined fields as absent, so this fails if a duration or mask is ever
    // passed along.
    expect(platform.toasts).toEqual([{ title: '已保存', icon: 'none', duration: undefined, mask: undefined }])
  })
})

describe('query values', () => {
  // The start address carries the characters that split or escape a query. The end address carries
  // those encodeURIComponent leaves as they are, such as quotes, brackets and the asterisk, so
  // that function alone would not meet the character test below.
  const order = {
    orderId: 'E-1001',
    startAddress: '西安市 雁塔区 A&B=C#D%E?F+G ~ 50% off',
    endAddress: "长安街'1号'(东门)*!",
    note: 'line1\nline2',
    amount: 12.5,
    passengers: [{ phone: '13812345678', seat: 1 }],
  }
  // The text may be decoded on its way to the page, so the result must be the same after none, one
  // or two passes.
  const passes: Array<[string, (s: string) => string]> = [
    ['no decoding', (s) => s],
    ['one decoding pass', (s) => decodeURIComponent(s)],
    ['two decoding passes', (s) => decodeURIComponent(decodeURIComponent(s))],
  ]

  it.each(passes)('a record survives toQuery and %s', (_name, pass) => {
    expect(fromQuery(pass(toQuery(order)))).toEqual(order)
  })

  it.each(passes)('a plain text survives toQuery and %s', (_name, pass) => {
    expect(queryText(pass(toQuery(order.startAddress)))).toBe(order.startAddress)
  })

  it('uses only characters that no router splits or decodes', () => {
    // Without a percent sign in the output, decodeURIComponent has nothing to change, which is
    // what makes the extra passes harmless.
    expect(toQuery(order)).toMatch(/^[A-Za-z0-9\-_.~]+$/)
  })

  it('arrives intact through a navigation query', () => {
    // A second parameter follows the record, so an ampersand leaking out of the address would
    // upset the split.
    uni.navigateTo({ url: '/expressTrain/map/details?locations=' + toQuery(order) + '&from=hall' })
    const options = platform.pages[platform.pages.length - 1].options
    expect(fromQuery(options.locations)).toEqual(order)
    expect(options.from).toBe('hall')
  })

  // Input that cannot be read as a record gives null instead of throwing, even one cut off after
  // 20 characters.
  it.each([
    ['garbage', 'garbage'],
    ['a broken escape', '~ZZ~'],
    ['half a record', toQuery(order).slice(0, 20)],
    ['an empty text', ''],
    ['undefined', undefined],
    ['null', null],
  ])('fromQuery of %s is null', (_name, raw) => {
    expect(fromQuery(raw)).toBeNull()
  })
})

describe('marker icons', () => {
  // Takes the base64 part after the comma and reads the PNG header: 8 signature bytes, then a
  // 4-byte length and a 4-byte chunk type, which puts the width at byte 16 and the height at byte
  // 20.
  function pngSize(address: string): { width: number; height: number; png: boolean } {
    const bytes = Buffer.from(address.slice(address.indexOf(',') + 1), 'base64')
    const png = bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { png, width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
  }

  it.each([
    ['endIcon', 44, 90, 'data:image/png;base64,'],
    ['startIcon', 36, 36, 'data:image/png;base64,'],
    ['carIcon', 90, 153, 'data:image/png;base64,'],
    ['modoIcon', 56, 72, 'data:image/png;base64,'],
    ['telIcon', 60, 60, 'data:img/jpg;base64,'],
    ['headimg', 90, 90, 'data:image/png;base64,'],
  ] as const)('%s is a %ix%i PNG declared as %s', (name, width, height, prefix) => {
    const address = MarkerIcons[name]
    expect(address.startsWith(prefix)).toBe(true)
    expect(pngSize(address)).toEqual({ png: true, width, height })
  })

  it('holds the six pictures and nothing else', () => {
    // Sorted, so the order of the keys does not matter. A new picture must be added here, and to
    // the table above to have its size checked.
    expect(Object.keys(MarkerIcons).sort()).toEqual(['carIcon', 'endIcon', 'headimg', 'modoIcon', 'startIcon', 'telIcon'])
  })
})
