/** The four tiles of the express home and their duty rules. */
import type { Ref } from 'vue'
import { ROUTES, withQuery } from '@/common/routes'
import { OFF_DUTY_TEXT } from '@/composables/express/useExpressLists'
import { num, type Loose } from '@/types'
import { message } from '@/utils/utils'

/**
 * `offDutyOnly` tiles refuse while the duty value is 0, `onDutyOnly` tiles while it is 1, and
 * `always` tiles open whatever it is.
 */
type TileRule = 'always' | 'offDutyOnly' | 'onDutyOnly'

/**
 * The position is the key: `selectProject` receives an index into this array and `target` switches
 * on the same number, so moving an entry means moving its case too.
 */
export const TILES: Array<{ name: string; picture: string; rule: TileRule }> = [
  { name: '我的钱包', picture: '/static/img/moneyBox.png', rule: 'always' },
  { name: '业务设置', picture: '/static/img/shezhi.png', rule: 'offDutyOnly' },
  { name: '系统消息', picture: '/static/img/messages.png', rule: 'always' },
  { name: '附近司机', picture: '/static/img/free.png', rule: 'onDutyOnly' },
]

/** A page value as query text; an absent value travels as "null". */
function asText(value: Loose): string {
  return value === undefined || value === null ? 'null' : String(value)
}

/**
 * Refs rather than plain values, so each tap reads the duty state and business types as they are
 * at that moment.
 */
export interface TileValues {
  commuteStatus: Ref<Loose>
  nowBusinessType: Ref<Loose>
  driverBusinessType: Ref<Loose>
  waitlist: Ref<Loose>
}

export function useHomeTiles(values: TileValues) {
  function target(index: number): string {
    switch (index) {
      case 0:
        return ROUTES.expressWallet
      case 1:
        return withQuery(ROUTES.expressBusinessSettings, {
          nowBusinessType: asText(values.nowBusinessType.value),
          driverBusinessType: asText(values.driverBusinessType.value),
          waitlist: asText(values.waitlist.value),
        })
      case 2:
        return ROUTES.systemNotices
      // Index 3 in practice, since `selectProject` drops an index without a tile before it asks
      // for a target.
      default:
        return ROUTES.expressNearbyDrivers
    }
  }

  function selectProject(index: number): void {
    const tile = TILES[index]
    if (!tile) return
    // Only an exact 0 or 1 blocks a tile; any other duty value passes both checks.
    const duty = num(values.commuteStatus.value)
    if (tile.rule === 'offDutyOnly' && duty === 0) {
      message('请先下班再更换业务类型')
      return
    }
    if (tile.rule === 'onDutyOnly' && duty === 1) {
      message(OFF_DUTY_TEXT)
      return
    }
    uni.navigateTo({ url: target(index) })
  }

  return { selectProject }
}
