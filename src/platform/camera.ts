// The phone's camera for reading QR codes: the back camera as a stream, and a reader that uses the
// browser's own barcode detector where it reads QR codes and a decoder in script everywhere else.

export type CameraProblem = 'denied' | 'missing' | 'unsupported' | 'failed'

export class CameraError extends Error {
  constructor(readonly problem: CameraProblem) {
    super(`camera ${problem}`)
  }
}

function problemOf(err: unknown): CameraProblem {
  const name = err instanceof Error || (err && typeof err === 'object') ? String((err as Error).name) : ''
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError')
    return 'denied'
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError')
    return 'missing'
  return 'failed'
}

/** the back camera, asked for now (the browser may ask the user); rejects with a CameraError */
export async function openCamera(): Promise<MediaStream> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  // no camera interface at all: an old browser, or a page not served over https
  if (!media?.getUserMedia) throw new CameraError('unsupported')
  try {
    return await media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } })
  } catch (err) {
    throw new CameraError(problemOf(err))
  }
}

export function closeCamera(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop()
}

export interface QrReader {
  /** the text of a QR code in the video's current frame, if one is there */
  read(video: HTMLVideoElement): Promise<string | undefined>
}

interface Detector {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector
  getSupportedFormats(): Promise<string[]>
}

async function nativeDetector(): Promise<Detector | undefined> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (!Native) return undefined
  try {
    if (!(await Native.getSupportedFormats()).includes('qr_code')) return undefined
    return new Native({ formats: ['qr_code'] })
  } catch {
    return undefined
  }
}

// a frame this wide is plenty for a code held up to the camera, and keeps the script decoder quick
const MAX_WIDTH = 640

// the script decoder is large and only a scanning screen without the browser's detector needs it,
// so it never rides in the entry
async function scriptReader(): Promise<QrReader> {
  const { default: jsQR } = await import('jsqr')
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  return {
    async read(video) {
      if (!ctx || !video.videoWidth) return undefined
      const scale = Math.min(1, MAX_WIDTH / video.videoWidth)
      canvas.width = Math.round(video.videoWidth * scale)
      canvas.height = Math.round(video.videoHeight * scale)
      ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
      const frame = ctx.getImageData(0, 0, canvas.width, canvas.height)
      return (
        jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' })?.data || undefined
      )
    },
  }
}

export async function createQrReader(): Promise<QrReader> {
  const native = await nativeDetector()
  if (!native) return scriptReader()
  return {
    async read(video) {
      if (!video.videoWidth) return undefined
      const found = await native.detect(video)
      return found[0]?.rawValue || undefined
    },
  }
}
