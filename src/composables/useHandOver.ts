/**
 * Hand-over to the page below: an item page or a picker sets a value on the page
 * that opened it. The receiving page names what it accepts; the sender names the
 * route it means to change, and nothing happens when another page is below.
 */
import { onLoad, onUnload } from '@dcloudio/uni-app'

type Receiver = (value: any) => void
interface Registration {
  route: string
  receivers: Record<string, Receiver>
}

const registered = new WeakMap<object, Registration>()

function bare(route: string): string {
  return route.replace(/^\//, '').split('?')[0]
}

function stack(): object[] {
  try {
    return getCurrentPages() as unknown as object[]
  } catch {
    return []
  }
}

function routeOf(page: object | undefined): string {
  return bare(String((page as { route?: unknown } | undefined)?.route ?? ''))
}

/**
 * On the receiving page: what the pages above may hand over, by name. Bound to
 * this page once it has loaded, released when it unloads.
 */
export function acceptHandOver<M extends Record<string, Receiver>>(receivers: M): void {
  let self: object | undefined
  onLoad(() => {
    const pages = stack()
    self = pages[pages.length - 1]
    if (self) registered.set(self, { route: routeOf(self), receivers })
  })
  onUnload(() => {
    if (self) registered.delete(self)
  })
}

/**
 * On the sending page: hands `value` to the receiver `name` of the page just
 * below, when that page is `route`. Returns whether it was taken.
 */
export function handOverBelow(route: string, name: string, value: unknown): boolean {
  const pages = stack()
  const below = pages[pages.length - 2]
  if (!below || routeOf(below) !== bare(route)) return false
  const registration = registered.get(below)
  const receiver = registration?.receivers[name]
  if (!receiver || registration.route !== bare(route)) return false
  receiver(value)
  return true
}
