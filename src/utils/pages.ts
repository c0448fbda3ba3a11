import { getCurrentInstance, isRef, type Ref } from 'vue'
// #ifdef H5
import { notePageCall } from '@/platform/h5/testHooks'
// #endif

type PageEntry = { route?: string }

function stack(): PageEntry[] {
  try {
    return getCurrentPages() as unknown as PageEntry[]
  } catch {
    return []
  }
}

/** Route of the page on top of the stack, without a leading "/". */
export function topRoute(): string {
  const pages = stack()
  return String(pages[pages.length - 1]?.route ?? '').replace(/^\//, '')
}

/** True when the page with this route (with or without a leading "/") is on top of the stack. */
export function isOnTop(route: string): boolean {
  return topRoute() === route.replace(/^\//, '')
}

/** True when the page just below the top one has this route (with or without a leading "/"). */
export function isBelow(route: string): boolean {
  const pages = stack()
  return String(pages[pages.length - 2]?.route ?? '').replace(/^\//, '') === route.replace(/^\//, '')
}

/**
 * Makes refs and functions of a `<script setup>` page reachable on its page
 * instance, where the map views look methods up by name. Production builds keep
 * setup bindings private. A value for the page below goes through
 * `handOverBelow` instead (composables/useHandOver), which checks the route.
 */
export function exposeOnPage(members: Record<string, Ref<unknown> | ((...args: any[]) => unknown)>): void {
  const instance = getCurrentInstance()
  if (!instance) return
  // `ctx` is the instance's render context, left out of the public type declarations.
  const ctx = (instance as unknown as { ctx: Record<string, unknown> }).ctx
  for (const [key, member] of Object.entries(members)) {
    if (isRef(member)) {
      Object.defineProperty(ctx, key, {
        configurable: true,
        enumerable: true,
        get: () => member.value,
        set: (v) => {
          member.value = v
        },
      })
    } else {
      let call = member
      // #ifdef H5
      // Test builds note each call, so a browser test sees the call-back arrive.
      if (__TEST_HOOKS__) {
        call = (...args: unknown[]) => {
          notePageCall(key, args[0])
          return member(...args)
        }
      }
      // #endif
      ctx[key] = call
    }
  }
}
