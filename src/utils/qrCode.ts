import qrcode from 'qrcode-generator'

/** The QR code of a text as an SVG picture address, or empty text for an empty text. */
export function qrCodePicture(text: string): string {
  if (typeof text !== 'string' || text === '') return ''
  const code = qrcode(0, 'M')
  code.addData(text, 'Byte')
  code.make()
  const svg = code.createSvgTag({ cellSize: 8, margin: 2, scalable: true })
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

/** The module grid of the code (for tests that read it back). */
export function qrModules(text: string): boolean[][] {
  const code = qrcode(0, 'M')
  code.addData(text, 'Byte')
  code.make()
  const n = code.getModuleCount()
  return Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => code.isDark(r, c)))
}
