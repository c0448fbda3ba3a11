/*
 * Follows a picture from the picker through the size and type checks to the upload and into the
 * caller's ref. The harness platform plays picker and server: each test sets the next images and
 * the upload handler, then reads the recorded calls, toasts and slot value. The slot changes only
 * on a reply with status 200 and an address in its data. On every other path tested here it keeps
 * what it had.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { flushPromises } from '../harness/page'
import { MAX_PICTURE_BYTES, pickAndUploadPicture } from '@/utils/picture'

const UPLOAD = '/datacenter/oss/uploadAppImage'
const STORED = 'http://pictures.test/stored.jpg'

function logIn(): void {
  platform.storage.set('user', { token: 'tok-7', userId: 7, user: { id: 7 } })
}

/**
 * The body is turned into text because an upload reply arrives as a string, which the code under
 * test has to parse itself.
 */
function replyWith(body: unknown) {
  return () => ({ statusCode: 200, data: JSON.stringify(body) })
}

/** Hands back one file from the picker with the given description (as the H5 file chooser does). */
function pickFile(file: Record<string, unknown>): void {
  ;(uni as unknown as Record<string, unknown>).chooseImage = (o: Record<string, any>) => {
    platform.chooseImageCalls.push(o)
    // Calls back synchronously with one file, passing name and type through where the test gives
    // them, since the type check depends on those.
    o.success?.({ tempFilePaths: [file.path], tempFiles: [file] })
  }
}

describe('pickAndUploadPicture', () => {
  // The limit is inclusive: a picture of exactly the maximum size is uploaded, and one byte more
  // is refused before any upload starts.
  it.each([
    { size: MAX_PICTURE_BYTES, uploaded: true },
    { size: MAX_PICTURE_BYTES + 1, uploaded: false },
  ])('a picture of $size bytes: uploaded $uploaded', async ({ size, uploaded }) => {
    logIn()
    platform.nextImages = [{ path: '/tmp/p.jpg', size }]
    platform.uploadHandler = replyWith({ status: 200, data: STORED })
    // Starting from an old address shows both outcomes: replaced after an upload, left alone after
    // a refusal.
    const slot = ref('http://pictures.test/old.jpg')
    await pickAndUploadPicture(slot, 'full')
    if (uploaded) {
      expect(platform.uploads).toHaveLength(1)
      expect(platform.uploads[0]).toMatchObject({ filePath: '/tmp/p.jpg', name: 'image', header: { Authorization: 'Bearer tok-7' } })
      expect(platform.pathOf(platform.uploads[0].url)).toBe(UPLOAD)
      expect(slot.value).toBe(STORED)
      expect(platform.toasts).toEqual([])
    } else {
      expect(platform.uploads).toEqual([])
      expect(slot.value).toBe('http://pictures.test/old.jpg')
      // The limit toast keeps the toast facility's default icon.
      expect(platform.toasts).toEqual([{ title: '上传图片大小限制5MB', icon: undefined, duration: undefined, mask: undefined }])
    }
    expect(platform.loadingLog).toEqual([])
  })

  it.each([
    { quality: 'full' as const, sizeType: ['original', 'compressed'] },
    { quality: 'compressed' as const, sizeType: ['compressed'] },
  ])('asks the picker for one picture from camera or album, quality $quality', async ({ quality, sizeType }) => {
    // A null list stands for a cancelled picker, which is enough here because only the request
    // made to the picker is examined.
    platform.nextImages = null
    await pickAndUploadPicture(ref(''), quality)
    expect(platform.chooseImageCalls[0]).toMatchObject({ count: 1, sourceType: ['camera', 'album'], sizeType })
  })

  it('a cancelled picker changes nothing and says nothing', async () => {
    platform.nextImages = null
    const slot = ref('http://pictures.test/old.jpg')
    await pickAndUploadPicture(slot, 'full')
    expect(slot.value).toBe('http://pictures.test/old.jpg')
    expect(platform.uploads).toEqual([])
    expect(platform.toasts).toEqual([])
  })

  // The second file has no type at all, so the refusal cannot depend on a type being given.
  it.each([
    { file: { path: 'blob:doc', size: 2000, name: 'licence.pdf', type: 'application/pdf' } },
    { file: { path: 'blob:txt', size: 20, name: 'notes.txt' } },
  ])('refuses a file that is not a picture: $file.name', async ({ file }) => {
    pickFile(file)
    const slot = ref('')
    await pickAndUploadPicture(slot, 'compressed')
    expect(platform.uploads).toEqual([])
    expect(slot.value).toBe('')
    expect(platform.lastToast()).toBe('请选择图片文件')
  })

  it('takes a picture file of the browser chooser by its type', async () => {
    // The name has no extension and neither does the path, so the type alone must let this file
    // through. The plain '/tmp/p.jpg' entries elsewhere pass with no type.
    pickFile({ path: 'blob:pic', size: 2000, name: 'scan', type: 'image/png' })
    platform.uploadHandler = replyWith({ status: 200, data: STORED })
    const slot = ref('')
    await pickAndUploadPicture(slot, 'compressed')
    expect(slot.value).toBe(STORED)
  })

  // In the second row the status outweighs the data: an address sent along with status 500 is not
  // stored. In the last two the status is 200 but there is no address, so the general failure text
  // appears, even where the reply's message is 'ok'.
  it.each([
    { body: { status: 500, msg: '图片存储失败' }, toast: '图片存储失败' },
    { body: { status: 500, msg: '图片存储失败', data: 'http://pictures.test/partial.jpg' }, toast: '图片存储失败' },
    { body: { status: 200, msg: '', data: '' }, toast: '图片上传失败' },
    { body: { status: 200, msg: 'ok' }, toast: '图片上传失败' },
  ])('a failure reply keeps the slot and shows its message: $body', async ({ body, toast }) => {
    platform.nextImages = [{ path: '/tmp/p.jpg', size: 100 }]
    platform.uploadHandler = replyWith(body)
    const slot = ref('http://pictures.test/old.jpg')
    await pickAndUploadPicture(slot, 'full')
    expect(slot.value).toBe('http://pictures.test/old.jpg')
    expect(platform.lastToast()).toBe(toast)
  })

  it('a reply that is not JSON keeps the slot and shows no raw page text', async () => {
    platform.nextImages = [{ path: '/tmp/p.jpg', size: 100 }]
    // Parsing this body as JSON fails. The user must get the general failure text, not the markup.
    platform.uploadHandler = () => ({ statusCode: 502, data: '<html><body>Bad Gateway</body></html>' })
    const slot = ref('http://pictures.test/old.jpg')
    await pickAndUploadPicture(slot, 'full')
    expect(slot.value).toBe('http://pictures.test/old.jpg')
    expect(platform.lastToast()).toBe('图片上传失败')
  })

  it('a transport failure of the upload keeps the slot', async () => {
    platform.nextImages = [{ path: '/tmp/p.jpg', size: 100 }]
    platform.uploadHandler = () => 'fail'
    const slot = ref('http://pictures.test/old.jpg')
    // The promise resolves even when the transport fails, so a caller that does not catch gets no
    // unhandled rejection.
    await expect(pickAndUploadPicture(slot, 'full')).resolves.toBeUndefined()
    expect(slot.value).toBe('http://pictures.test/old.jpg')
  })

  it('two quick taps on one slot end with the reply that arrives last', async () => {
    // Collects one resolver per upload, in the order the uploads start, so the test can answer
    // them in whatever order it likes.
    const pending: Array<(body: unknown) => void> = []
    platform.uploadHandler = () =>
      new Promise((resolve) => pending.push((body) => resolve({ statusCode: 200, data: JSON.stringify(body) })))
    const slot = ref('')
    platform.nextImages = [{ path: '/tmp/first.jpg', size: 100 }]
    const first = pickAndUploadPicture(slot, 'full')
    platform.nextImages = [{ path: '/tmp/second.jpg', size: 100 }]
    // Started while the first call is still open. Both uploads go out, as the count of two pending
    // replies confirms; the second tap neither waits for nor cancels the first.
    const second = pickAndUploadPicture(slot, 'full')
    await flushPromises()
    expect(pending).toHaveLength(2)
    pending[1]({ status: 200, data: 'http://pictures.test/second.jpg' })
    await flushPromises()
    expect(slot.value).toBe('http://pictures.test/second.jpg')
    // The first upload is answered last and overwrites the second picture: arrival order decides,
    // not the order of the taps.
    pending[0]({ status: 200, data: 'http://pictures.test/first.jpg' })
    await Promise.all([first, second])
    expect(slot.value).toBe('http://pictures.test/first.jpg')
  })
})
