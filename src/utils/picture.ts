import type { Ref } from 'vue'
import { uploadFileRequest } from '@/api/oss'
import { message } from '@/utils/utils'

export const MAX_PICTURE_BYTES = 5242880
const UPLOAD_FAILED = '图片上传失败'

/** full: full-size or compressed (the platform may offer both); compressed: compressed only. */
export type PictureQuality = 'full' | 'compressed'

const ACCEPTED = /\.(jpe?g|png|webp)$/i

/** On H5 the picked file carries its name and type; a phone's picker hands back pictures only. */
function pictureKind(file: { name?: string; type?: string } | undefined): 'picture' | 'other' {
  if (file?.type) return file.type.startsWith('image/') ? 'picture' : 'other'
  if (file?.name) return ACCEPTED.test(file.name) ? 'picture' : 'other'
  return 'picture'
}

function pick(quality: PictureQuality): Promise<{ path: string; size: number; kind: 'picture' | 'other' } | null> {
  return new Promise((resolve) => {
    uni.chooseImage({
      count: 1,
      sourceType: ['camera', 'album'],
      sizeType: quality === 'full' ? ['original', 'compressed'] : ['compressed'],
      success: (res) => {
        const files = (res.tempFiles ?? []) as Array<{ path?: string; size?: number; name?: string; type?: string }>
        const file = Array.isArray(files) ? files[0] : undefined
        const path = file?.path ?? (res.tempFilePaths as string[] | undefined)?.[0]
        if (!path) return resolve(null)
        resolve({ path, size: Number(file?.size ?? 0), kind: pictureKind(file) })
      },
      fail: () => resolve(null),
    })
  })
}

/**
 * Fills one picture slot from the camera or the album: refuses a picture above
 * 5242880 bytes, uploads it and keeps the reply's address in the slot. The slot
 * takes the address only from a successful reply; otherwise it keeps its picture
 * and the reply's message shows.
 */
export async function pickAndUploadPicture(slot: Ref<string>, quality: PictureQuality): Promise<void> {
  const picked = await pick(quality)
  if (!picked) return
  if (picked.kind !== 'picture') {
    message('请选择图片文件')
    return
  }
  if (picked.size > MAX_PICTURE_BYTES) {
    uni.showToast({ title: '上传图片大小限制5MB' })
    return
  }
  let reply
  try {
    reply = await uploadFileRequest(picked.path)
  } catch {
    return
  }
  if (Number(reply?.status) === 200 && typeof reply.data === 'string' && reply.data !== '') {
    slot.value = reply.data
  } else {
    // A success status without an address is a failure too; its own text would read as success.
    const failedOk = Number(reply?.status) === 200
    message(!failedOk && reply?.msg ? reply.msg : UPLOAD_FAILED)
  }
}
