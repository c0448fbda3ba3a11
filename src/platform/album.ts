/**
 * Saving a packaged picture to the phone's photo album. On the phone it is the
 * framework's album service; a browser has no album, so its stand-in fetches the
 * picture from the app's own host and hands it to the browser as a download.
 * Either way the answer is only whether the picture was saved.
 */

export function savePictureToAlbum(path: string): Promise<boolean> {
  return new Promise((resolve) => {
    // #ifdef APP-PLUS
    uni.saveImageToPhotosAlbum({ filePath: path, success: () => resolve(true), fail: () => resolve(false) })
    return
    // #endif
    // #ifdef H5
    uni.downloadFile({
      url: path,
      success: (res) => {
        if (res.statusCode !== 200 || !res.tempFilePath) return resolve(false)
        resolve(offerDownload(res.tempFilePath, path))
      },
      fail: () => resolve(false),
    })
    // #endif
  })
}

// #ifdef H5
function offerDownload(href: string, path: string): boolean {
  try {
    const link = document.createElement('a')
    link.href = href
    link.download = path.split('/').pop() || 'picture.png'
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    return true
  } catch {
    return false
  }
}
// #endif
