import type { MapProxyRequest } from '@/types'
import { endpoint } from './client'

/** The map web-service proxy: `data` of the reply is the vendor's answer. */
export const getBaidu = endpoint<MapProxyRequest, Record<string, any>>('getBaidu')
