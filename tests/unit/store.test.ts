/*
 * Checks how the store routes a received text: GET_MSG parses it and, by its msgType, drops it,
 * writes it to message_websocket4 or writes it to message_websocket, and the observers of the
 * written field are called. Most cases look at both the field and the calls, because two equal
 * messages leave the field looking the same and differ only in the number of calls. The small
 * mutations at the end fill single fields or put a reset record in the general one.
 */
import { describe, expect, it, vi } from 'vitest'
import { observe, useStore } from '@/store'

/**
 * Gives one spy per field, so a test can show that a message reached its own field and did not
 * also reach the other.
 */
function watchBoth() {
  const general = vi.fn()
  const chat = vi.fn()
  observe('message_websocket', general)
  observe('message_websocket4', chat)
  return { general, chat }
}

describe('routing a received text (GET_MSG)', () => {
  it.each([
    ['login', { msgType: 1, uid: 7, userType: 2 }],
    ['heartbeat', { msgType: 2, uid: 7, userType: 2 }],
    ['login as text', { msgType: '1', uid: 7, userType: 2 }],
    ['heartbeat as text', { msgType: '2', uid: 7, userType: 2 }],
  ])('%s changes nothing', (_name, record) => {
    const store = useStore()
    const { general, chat } = watchBoth()
    store.GET_MSG(JSON.stringify(record))
    // The fields still hold their starting '', so this relies on a store that no earlier test has
    // written to.
    expect(store.message_websocket).toBe('')
    expect(store.message_websocket4).toBe('')
    expect(general).not.toHaveBeenCalled()
    expect(chat).not.toHaveBeenCalled()
  })

  // The number 4 and the text '4' take the same route, but the stored record keeps msgType in the
  // form it came in.
  it.each([4, '4'])('a chat message (msgType %j) goes to message_websocket4 only', (msgType) => {
    const store = useStore()
    const { general, chat } = watchBoth()
    const record = { msgType, uid: 7, userType: 2, body: { content: '你好', orderId: 3 } }
    store.GET_MSG(JSON.stringify(record))
    expect(store.message_websocket4).toEqual(record)
    expect(store.message_websocket).toBe('')
    expect(chat).toHaveBeenCalledWith(record)
    expect(general).not.toHaveBeenCalled()
  })

  // The general field is the fallback: -1, which the reset record also carries, and 99 land there
  // just like 3 or 7.
  it.each([3, 5, 7, 8, 10, 11, '7', -1, 99])('msgType %j goes to message_websocket', (msgType) => {
    const store = useStore()
    const { general, chat } = watchBoth()
    const record = { msgType, uid: 7, userType: 2, body: { orderId: 12 } }
    store.GET_MSG(JSON.stringify(record))
    expect(store.message_websocket).toEqual(record)
    expect(general).toHaveBeenCalledTimes(1)
    expect(chat).not.toHaveBeenCalled()
  })

  it.each([
    ['a text that is not JSON', 'hello {'],
    ['an empty text', ''],
    ['a record without msgType', JSON.stringify({ uid: 7, body: {} })],
    ['an empty msgType', JSON.stringify({ msgType: '', body: {} })],
    ['a null msgType', JSON.stringify({ msgType: null, body: {} })],
    ['a JSON array', JSON.stringify([{ msgType: 3 }])],
    ['a JSON number', '3'],
    ['JSON null', 'null'],
    ['a JSON text', '"msgType"'],
  ])('ignores %s', (_name, text) => {
    const store = useStore()
    const { general, chat } = watchBoth()
    // A good push first gives the field a value, so the bad text is seen to leave it standing and
    // not clear it. The mockClear after it takes that push out of the count.
    store.GET_MSG(JSON.stringify({ msgType: 3, body: { orderId: 1 } }))
    general.mockClear()
    store.GET_MSG(text)
    expect(store.message_websocket).toEqual({ msgType: 3, body: { orderId: 1 } })
    expect(general).not.toHaveBeenCalled()
    expect(chat).not.toHaveBeenCalled()
  })

  it('calls the observers once per push, also for two equal pushes in a row', () => {
    const store = useStore()
    const { general, chat } = watchBoth()
    const offer = JSON.stringify({ msgType: 7, uid: 7, userType: 2, body: { orderId: 'A1' } })
    const chatText = JSON.stringify({ msgType: 4, body: { content: 'x' } })
    store.GET_MSG(offer)
    store.GET_MSG(offer)
    store.GET_MSG(chatText)
    store.GET_MSG(chatText)
    expect(general).toHaveBeenCalledTimes(2)
    expect(chat).toHaveBeenCalledTimes(2)
    // Each push is a record of its own: an observer that changes it does not change the next.
    general.mock.calls[0][0].body.orderId = 'changed'
    expect(general.mock.calls[1][0].body.orderId).toBe('A1')
  })

  it('stops calling an observer once it is stopped', () => {
    const store = useStore()
    const fn = vi.fn()
    const stop = observe('message_websocket', fn)
    store.GET_MSG('{"msgType":3}')
    stop()
    store.GET_MSG('{"msgType":3}')
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

describe('mutations', () => {
  it('AUDITSTATUS keeps whatever it is given, USERID the userId of a record, GETREALNAME the text', () => {
    const store = useStore()
    const info = { auditStatus: 3, commuteStatus: 1, realName: '王师傅' }
    store.AUDITSTATUS(info)
    store.USERID({ userId: 77, token: 't' })
    store.GETREALNAME('王师傅')
    expect(store.auditStatus).toEqual(info)
    expect(store.userid).toBe(77)
    expect(store.realName).toBe('王师傅')
  })

  it.each([null, undefined, 'text', {}])('USERID of %j leaves an empty userid', (value) => {
    const store = useStore()
    // The 5 is stored first, so the '' afterwards must come from the second call and not from the
    // starting state.
    store.USERID({ userId: 5 })
    store.USERID(value)
    expect(store.userid).toBe('')
  })

  it('resetMessage writes a reset record, and a later push about the same order is a change again', () => {
    const store = useStore()
    const fn = vi.fn()
    observe('message_websocket', fn)
    const push = JSON.stringify({ msgType: 7, body: { orderId: 9 } })
    store.GET_MSG(push)
    // Two resets in a row reach the observer twice, like two equal pushes, so the four writes give
    // four calls in order.
    store.resetMessage()
    store.resetMessage()
    store.GET_MSG(push)
    expect(fn.mock.calls.map((c) => c[0])).toEqual([
      { msgType: 7, body: { orderId: 9 } },
      { msgType: -1 },
      { msgType: -1 },
      { msgType: 7, body: { orderId: 9 } },
    ])
  })
})
