/** The members the shell gives every page (set in main.ts), typed for templates and options code. */
import type requests from '@/api/request'
import type { Prompts } from '@/common/audio'
import type * as EagleEye from '@/common/EagleEye'
import type { WebsocketClient } from '@/common/websocket'
import type { useStore } from '@/store'
import type utils from '@/utils/utils'

type AudioPrompts = { readonly [K in keyof Prompts]: Prompts[K] }

declare module 'vue' {
  interface ComponentCustomProperties extends AudioPrompts {
    $store: ReturnType<typeof useStore>
    $utils: typeof utils
    $requests: typeof requests
    $socket: WebsocketClient
    $trace: typeof EagleEye
  }
}

export {}
