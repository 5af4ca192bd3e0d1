// A camera picture Chromium can play as its fake device: a QR code drawn into a tiny y4m video.
import fs from 'node:fs'
import qrcode from 'qrcode-generator'

const W = 320
const H = 240
const FRAMES = 3

/** writes a 320×240 y4m of `text` as a QR code (black on white, four modules of quiet zone) to `file` */
export function writeQrVideo(text: string, file: string): string {
  const qr = qrcode(0, 'M')
  qr.addData(text)
  qr.make()
  const n = qr.getModuleCount()
  const side = n + 8
  const scale = Math.floor((H - 20) / side)
  const left = Math.floor((W - side * scale) / 2)
  const top = Math.floor((H - side * scale) / 2)
  // luma only; chroma stays neutral grey, so the picture has no colour
  const y = Buffer.alloc(W * H, 235)
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) {
      if (!qr.isDark(r, c)) continue
      for (let dy = 0; dy < scale; dy++) {
        const row = (top + (r + 4) * scale + dy) * W
        y.fill(16, row + left + (c + 4) * scale, row + left + (c + 5) * scale)
      }
    }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma])
  const head = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`)
  fs.writeFileSync(file, Buffer.concat([head, ...Array.from({ length: FRAMES }, () => frame)]))
  return file
}
