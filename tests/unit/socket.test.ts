/*
 * These tests drive WebsocketClient through fake sockets and fake timers. Building a client
 * connects at once if a token is stored. An open sends the login and starts a heartbeat every 5000
 * ms, and received texts go to the store. An error schedules a retry, a failed heartbeat
 * reconnects immediately, and closing ends both timers. Through all of this the client holds at
 * most one current socket, and events from older ones must have no effect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { socketUrl } from '@/common/settings'
import { WebsocketClient } from '@/common/websocket'
import { useStore } from '@/store'
import type { FakeSocketTask } from '../harness/fakeUni'
import { expectConsoleError } from '../harness/noise'

/**
 * Within this module the name hides the global URL class.
 */
const URL = 'ws://api.test/ws'
/**
 * The two ids differ on purpose of the checks: messages must carry userId 42, not the nested id
 * 420.
 */
const driver = { token: 'tok-9', userId: 42, user: { id: 420, driverType: 1 } }

function lastSocket(): FakeSocketTask {
  return platform.sockets[platform.sockets.length - 1]
}

/** A client whose connection is open, with the login already sent. */
function openClient(): { client: WebsocketClient; task: FakeSocketTask } {
  // The constructor itself starts the connection, so the socket exists on the next line. The
  // second argument is the retry delay in milliseconds.
  const client = new WebsocketClient(URL, 3000)
  const task = lastSocket()
  task.open()
  return { client, task }
}

beforeEach(() => {
  // The timers are replaced before a test builds its client, so heartbeats and retries run only
  // when the test advances time.
  vi.useFakeTimers()
  platform.storage.set('user', driver)
})

describe('socket address', () => {
  // The scheme is matched in either case and decides between ws and wss, while the host keeps its
  // spelling and its port.
  it.each([
    ['https://api.kestrune.test', 'wss://api.kestrune.test/ws'],
    ['http://127.0.0.1:8930', 'ws://127.0.0.1:8930/ws'],
    ['HTTPS://Host.test:8443', 'wss://Host.test:8443/ws'],
  ])('%s gives %s', (base, url) => {
    expect(socketUrl(base)).toBe(url)
  })
})

describe('connecting', () => {
  it.each([
    ['nothing stored', undefined],
    ['a user record without token', { userId: 42, user: { id: 1 } }],
    ['an empty token', { token: '', userId: 42 }],
    ['a stored value that is not a record', 'garbage'],
  ])('makes no connection and schedules nothing with %s', (_name, stored) => {
    // This removes the driver stored before each test, so the first case really has nothing
    // stored.
    platform.storage.clear()
    if (stored !== undefined) platform.storage.set('user', stored)
    const client = new WebsocketClient(URL, 3000)
    // The constructor has already tried once, so this checks that asking again without a token is
    // refused as well.
    client.connectSocketInit()
    vi.advanceTimersByTime(60_000)
    expect(platform.sockets).toHaveLength(0)
    expect(client.reconnectTimeOut).toBeNull()
    expect(client.timeout).toBe(3000)
  })

  it('opens one connection and sends one login carrying the token, however often pages ask', () => {
    const client = new WebsocketClient(URL, 3000)
    expect(platform.sockets).toHaveLength(1)
    expect(lastSocket().url).toBe(URL)
    // A page asking while the first attempt is still opening changes nothing.
    client.connectSocketInit()
    lastSocket().open()
    vi.advanceTimersByTime(500)
    client.connectSocketInit()
    expect(platform.sockets).toHaveLength(1)
    // The texts are compared as strings, so the order of the keys counts too. The uid is sent as a
    // number.
    expect(lastSocket().sent).toEqual([JSON.stringify({ msgType: 1, uid: 42, userType: 2, token: 'tok-9' })])
    expect(client.is_open_socket).toBe(true)
  })

  it('sends the first heartbeat 5000 ms after the open, then every 5000 ms with the uid stored at that moment', () => {
    const { task } = openClient()
    vi.advanceTimersByTime(4999)
    // The one text so far is the login, which makes the first heartbeat entry 1.
    expect(task.sent).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(task.sent[1]).toBe(JSON.stringify({ msgType: 2, uid: 42, userType: 2 }))
    // The user changes between two beats, and the next one must carry 43, so the uid is read at
    // each send and not kept from the login.
    platform.storage.set('user', { ...driver, userId: 43 })
    vi.advanceTimersByTime(5000)
    // After a 401 cleared the storage the connection stays, and its heartbeats carry no uid.
    platform.storage.clear()
    vi.advanceTimersByTime(5000)
    // Skipping two entries passes over the login and the first heartbeat. The last record has no
    // uid key at all, because JSON leaves out undefined values.
    expect(task.sentRecords().slice(2)).toEqual([
      { msgType: 2, uid: 43, userType: 2 },
      { msgType: 2, userType: 2 },
    ])
  })

  it('hands every received text to the store and goes on after a text that is not JSON', () => {
    const { task } = openClient()
    const store = useStore()
    task.push('not json {')
    expect(store.message_websocket).toBe('')
    task.push(JSON.stringify({ msgType: 3, uid: 42, userType: 2, body: { orderId: 5 } }))
    task.push(JSON.stringify({ msgType: 4, uid: 42, userType: 2, body: { content: 'hi' } }))
    // Both messages have arrived by now, so this also shows that type 4 goes to its own field and
    // does not overwrite type 3.
    expect(store.message_websocket).toMatchObject({ msgType: 3, body: { orderId: 5 } })
    expect(store.message_websocket4).toMatchObject({ msgType: 4, body: { content: 'hi' } })
    vi.advanceTimersByTime(5000)
    // The heartbeat still follows the login, so the unreadable text neither dropped the connection
    // nor stopped the timer.
    expect(task.sentRecords().map((r) => r.msgType)).toEqual([1, 2])
  })

  it('sends page texts over the current connection and loses them silently without one', () => {
    const client = new WebsocketClient(URL, 3000)
    client.websocketSend('{"msgType":7}') // still opening: the fake keeps it
    const task = lastSocket()
    task.open()
    client.websocketSend('{"msgType":4}')
    // The error leaves the client without a socket, so the next text has nowhere to go: it must
    // not throw, and it is not queued.
    task.error()
    expect(() => client.websocketSend('{"msgType":5}')).not.toThrow()
    // The type 7 text comes before the login because it was sent while the socket was still
    // opening.
    expect(task.sent).toEqual(['{"msgType":7}', JSON.stringify({ msgType: 1, uid: 42, userType: 2, token: 'tok-9' }), '{"msgType":4}'])
  })
})

describe('errors and retries', () => {
  it('retries 3000 ms after an error, and the new connection logs in afresh', () => {
    const { client, task } = openClient()
    task.error()
    expect(client.socketTask).toBeNull()
    expect(client.is_open_socket).toBe(false)
    expect(client.connectNum).toBe(1)
    // At 2999 ms there is still one socket, and the next millisecond brings the retry.
    vi.advanceTimersByTime(2999)
    expect(platform.sockets).toHaveLength(1)
    // The heartbeat stopped with the error.
    expect(task.sent).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(platform.sockets).toHaveLength(2)
    lastSocket().open()
    expect(lastSocket().sentRecords()).toEqual([{ msgType: 1, uid: 42, userType: 2, token: 'tok-9' }])
    // A successful open does not reset the count.
    expect(client.connectNum).toBe(1)
  })

  it('ends a chain of retries once the token is gone', () => {
    const { task } = openClient()
    task.error()
    // The retry is already scheduled here. When it fires it finds no token, makes no socket and
    // schedules no successor.
    platform.storage.clear()
    vi.advanceTimersByTime(30_000)
    expect(platform.sockets).toHaveLength(1)
  })

  it('retries after each of the first 1000 errors, not after the 1001st, then counts again from 1', () => {
    const client = new WebsocketClient(URL, 3000)
    // Each round fails the current socket and waits out its retry, so 1000 rounds add 1000 sockets
    // to the first one.
    for (let i = 0; i < 1000; i++) {
      lastSocket().error()
      vi.advanceTimersByTime(3000)
    }
    expect(platform.sockets).toHaveLength(1001)
    expect(client.connectNum).toBe(1000)
    // This error exceeds the limit of 1000: the count goes back to 1 and no timer is set, so the
    // client stays disconnected until a page asks.
    lastSocket().error()
    expect(client.connectNum).toBe(1)
    expect(client.reconnectTimeOut).toBeNull()
    vi.advanceTimersByTime(60_000)
    expect(platform.sockets).toHaveLength(1001)
    // A page connects again, and the next error brings a retry again.
    client.connectSocketInit()
    expect(platform.sockets).toHaveLength(1002)
    lastSocket().error()
    // The count goes on from the 1 left at the limit, so this error makes it 2 and is retried as
    // usual.
    expect(client.connectNum).toBe(2)
    vi.advanceTimersByTime(3000)
    expect(platform.sockets).toHaveLength(1003)
  })

  it('a page connecting during a pending retry makes the retry find a connection and do nothing', () => {
    const { client, task } = openClient()
    task.error()
    // The page asks 1000 ms into the 3000 ms wait. The later advance of 2000 reaches the moment of
    // the old retry, which must not add a third socket.
    vi.advanceTimersByTime(1000)
    client.connectSocketInit()
    expect(platform.sockets).toHaveLength(2)
    vi.advanceTimersByTime(2000)
    expect(platform.sockets).toHaveLength(2)
  })

  it('drops the connection on a failed heartbeat and connects again at once with a new login', () => {
    const { client, task } = openClient()
    // The login has already gone out, so the first send to fail is the heartbeat at 5000 ms.
    task.failSends = true
    vi.advanceTimersByTime(5000)
    expect(task.closed).toBe(true)
    // The second socket appears within the same 5000 ms, so this path does not wait for the 3000
    // ms retry delay.
    expect(platform.sockets).toHaveLength(2)
    expect(client.socketTask).toBe(lastSocket())
    lastSocket().open()
    expect(lastSocket().sentRecords()[0]).toMatchObject({ msgType: 1, token: 'tok-9' })
    vi.advanceTimersByTime(5000)
    // One login and one heartbeat show that the old timer is gone; a leftover one could have added
    // a second beat.
    expect(lastSocket().sentRecords().map((r) => r.msgType)).toEqual([1, 2])
  })

  it('counts a heartbeat whose send throws as a lost connection, like a failed one', () => {
    const { client, task } = openClient()
    // The send is replaced only after the open, so the login succeeds and the heartbeat is the
    // call that throws.
    task.send = () => {
      throw new Error('socket is not connected')
    }
    expect(() => vi.advanceTimersByTime(5000)).not.toThrow()
    expect(task.closed).toBe(true)
    expect(platform.sockets).toHaveLength(2)
    expect(client.socketTask).toBe(lastSocket())
  })

  it('ignores every event of a connection that is no longer current', () => {
    const { client, task: old } = openClient()
    // The failed heartbeat makes the client replace this socket, after which the test can fire
    // events on the old one.
    old.failSends = true
    vi.advanceTimersByTime(5000)
    const current = lastSocket()
    current.open()
    const store = useStore()
    old.push(JSON.stringify({ msgType: 3, body: { orderId: 1 } }))
    old.open()
    old.error()
    expect(store.message_websocket).toBe('')
    // The count is still 0: the old socket's error was ignored, and the failed heartbeat that
    // replaced it did not count as an error either.
    expect(client.connectNum).toBe(0)
    expect(client.reconnectTimeOut).toBeNull()
    expect(client.socketTask).toBe(current)
    // Only the new socket's own login is here, so the late open of the old one did not trigger a
    // second login.
    expect(current.sent).toHaveLength(1)
  })

  it('retries 3000 ms later when the connection cannot even start', () => {
    expectConsoleError(/^socket start failed Error: invalid address/)
    const realConnect = uni.connectSocket
    // The first connection attempt throws and later ones go through to the real fake, so only the
    // constructor's attempt fails.
    let refusals = 1
    ;(uni as any).connectSocket = (o: any) => {
      if (refusals-- > 0) throw new Error('invalid address')
      return realConnect(o)
    }
    const client = new WebsocketClient(URL, 3000)
    // A throw while starting must not leave a half-made socket behind, because the retry does
    // nothing when it finds one.
    expect(client.socketTask).toBeNull()
    expect(client.is_open_socket).toBe(false)
    vi.advanceTimersByTime(3000)
    expect(platform.sockets).toHaveLength(1)
    expect(client.socketTask).toBe(lastSocket())
  })

  it('recovers when the platform reports a failed start through its callback (a page asking)', () => {
    const client = new WebsocketClient(URL, 3000)
    // This error schedules the retry that will run into the replaced connectSocket 3000 ms later.
    lastSocket().error()
    const realConnect = uni.connectSocket
    ;(uni as any).connectSocket = (o: any) => {
      // The failure is reported before connectSocket has returned, and the object returned
      // afterwards throws when its open listener is attached. The client has to come out of both
      // without a socket and with a retry pending.
      o.fail?.({ errMsg: 'connectSocket:fail' })
      return { onOpen() { throw new TypeError('no callbacks') }, onMessage() {}, onError() {}, send() {}, close() {} }
    }
    expect(() => vi.advanceTimersByTime(3000)).not.toThrow()
    expect(client.socketTask).toBeNull()
    ;(uni as any).connectSocket = realConnect
    // The working connectSocket is back, so the retry set by the failed start now succeeds.
    vi.advanceTimersByTime(3000)
    expect(client.socketTask).toBe(lastSocket())
  })
})

describe('closing', () => {
  it('closes the open connection, stops the heartbeat and makes nothing more', () => {
    const { client, task } = openClient()
    client.closeWebsocket()
    expect(task.closed).toBe(true)
    expect(client.socketTask).toBeNull()
    expect(client.heartbeatInterval).toBeNull()
    // This span would hold six heartbeats and several retries, so unchanged counts show that
    // neither timer is left.
    vi.advanceTimersByTime(30_000)
    expect(task.sent).toHaveLength(1)
    expect(platform.sockets).toHaveLength(1)
  })

  it('lets the logout go on when the close throws, and forgets the connection all the same', () => {
    const { client, task } = openClient()
    // The client must forget the socket even when closing it fails, or a later connect would take
    // it for a live one.
    task.close = () => {
      throw new Error('already closed')
    }
    expect(() => client.closeWebsocket()).not.toThrow()
    expect(client.socketTask).toBeNull()
    vi.advanceTimersByTime(30_000)
    expect(platform.sockets).toHaveLength(1)
  })

  it('within 3 s after an error closes nothing, cancels the retry and returns normally', () => {
    const { client, task } = openClient()
    // From here there is no socket but a retry is pending, so closing has only the timer to
    // cancel.
    task.error()
    expect(() => client.closeWebsocket()).not.toThrow()
    expect(client.reconnectTimeOut).toBeNull()
    vi.advanceTimersByTime(30_000)
    expect(platform.sockets).toHaveLength(1)
  })

  it('a later connect after a logout and a new login makes a fresh connection', () => {
    const { client } = openClient()
    client.closeWebsocket()
    platform.storage.clear()
    // Without a token this call makes nothing, so the count stays at the one closed socket.
    client.connectSocketInit()
    expect(platform.sockets).toHaveLength(1)
    platform.storage.set('user', { ...driver, token: 'tok-new' })
    client.connectSocketInit()
    lastSocket().open()
    // The closed socket is not reused: a second one is made, and its login carries the token
    // stored last.
    expect(platform.sockets).toHaveLength(2)
    expect(lastSocket().sentRecords()[0]).toMatchObject({ msgType: 1, token: 'tok-new' })
  })
})
