/** The express service hub and its recruitment page: the entry table, and the saving of the recruitment code. */
import { ref } from 'vue'
import { ROUTES, type PageRoute } from '@/common/routes'
import { savePictureToAlbum } from '@/platform/album'
import { message } from '@/utils/utils'

export const SERVICE_ENTRIES: ReadonlyArray<{ picture: string; name: string; page: PageRoute }> = [
  { picture: '/static/img/serveFill.png', name: '加盟注册', page: ROUTES.expressJoinIn },
  { picture: '/static/img/homePage.png', name: '官方网站', page: ROUTES.expressOfficial },
  { picture: '/static/img/driverFill.png', name: '司机招募', page: ROUTES.expressDriverRecruit },
  { picture: '/static/img/serarch.png', name: '违章查询', page: ROUTES.expressViolationInquiry },
]

/** The picture that goes to the album: the recruitment code, not the two pictures shown. */
export const RECRUIT_CODE = '/static/img/orderQrcoed.png'

export function targetServe(index: number): void {
  const entry = SERVICE_ENTRIES[index]
  if (entry) uni.navigateTo({ url: entry.page })
}

export function useRecruitPicture() {
  const saving = ref(false)

  async function saveImgBtn(): Promise<void> {
    if (saving.value) return
    saving.value = true
    try {
      message((await savePictureToAlbum(RECRUIT_CODE)) ? '保存成功' : '保存失败')
    } finally {
      saving.value = false
    }
  }

  return { saving, saveImgBtn }
}
