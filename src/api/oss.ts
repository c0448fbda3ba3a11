import type { ReplyEnvelope } from '@/types'
import { BASE_URL } from './request'
import { storedToken } from '@/utils/storage'

export const UPLOAD_PATH = '/datacenter/oss/uploadAppImage'

/**
 * Posts one picture file as the multipart field "image" with the bearer token.
 * Resolves with the parsed reply whatever its status; a reply text that is not
 * JSON resolves as a failure envelope without `data`.
 */
export function uploadFileRequest(filePath: string): Promise<ReplyEnvelope<string>> {
  return new Promise((resolve, reject) => {
    uni.uploadFile({
      url: BASE_URL + UPLOAD_PATH,
      filePath,
      name: 'image',
      header: { Authorization: 'Bearer ' + storedToken() },
      success: (res) => {
        try {
          const body = JSON.parse(String(res.data))
          resolve(typeof body === 'object' && body !== null ? body : { status: res.statusCode })
        } catch {
          // Not an envelope (an error page, say): a failure without a message of its own.
          resolve({ status: res.statusCode })
        }
      },
      fail: (err) => {
        uni.hideLoading()
        reject(err)
      },
    })
  })
}
