/*
 * Checks how camera refusals are named and which decoder reads a QR code. The browser is played by
 * stubbed globals, so openCamera and createQrReader run for real against a fake navigator or
 * BarcodeDetector. A stub has to be in place before the call that looks for it, and the hook below
 * takes the stubs away after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CameraError, createQrReader, openCamera } from '@/platform/camera'

afterEach(() => vi.unstubAllGlobals())

/**
 * Error sets its name to "Error" whatever the message is, so the browser's name is put on the
 * object itself.
 */
const refusal = (name: string) => Object.assign(new Error(name), { name })

describe('opening the camera', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'missing'],
    ['OverconstrainedError', 'missing'],
    ['NotReadableError', 'failed'],
    ['AbortError', 'failed'],
  ])('a browser refusing with %s is "%s"', async (name, problem) => {
    vi.stubGlobal('navigator', {
      mediaDevices: { getUserMedia: vi.fn(async () => Promise.reject(refusal(name))) },
    })
    await expect(openCamera()).rejects.toEqual(new CameraError(problem as CameraError['problem']))
  })

  it('a browser without the camera interface is "unsupported", and asks nothing', async () => {
    // With no mediaDevices there is no getUserMedia to call, so the answer has to come from
    // looking at the navigator first.
    vi.stubGlobal('navigator', {})
    await expect(openCamera()).rejects.toMatchObject({ problem: 'unsupported' })
  })

  it('asks for the back camera and no sound', async () => {
    const getUserMedia = vi.fn(async () => ({}) as MediaStream)
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } })
    await openCamera()
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { facingMode: { ideal: 'environment' } },
    })
  })
})

describe('reading a QR code', () => {
  // An element with no stream has a width of 0; the own property hides that getter and gives it a
  // frame 320 wide.
  const video = () => Object.defineProperty(document.createElement('video'), 'videoWidth', { value: 320 })

  function detector(formats: string[]) {
    const detect = vi.fn(async () => [{ rawValue: '1D2B0DA5C9F7' }])
    vi.stubGlobal(
      'BarcodeDetector',
      class {
        static getSupportedFormats = async () => formats
        /**
         * The right-hand side is the outer mock, so whatever instance the reader makes, its calls
         * land on the mock handed back to the test.
         */
        detect = detect
      },
    )
    return detect
  }

  it("uses the browser's detector where it reads QR codes", async () => {
    const detect = detector(['ean_13', 'qr_code'])
    expect(await (await createQrReader()).read(video())).toBe('1D2B0DA5C9F7')
    expect(detect).toHaveBeenCalled()
  })

  it('falls back to the script decoder where the detector reads no QR codes', async () => {
    const detect = detector(['ean_13'])
    // this page draws no frames: the decoder finds nothing, and the detector is never asked
    expect(await (await createQrReader()).read(video())).toBeUndefined()
    expect(detect).not.toHaveBeenCalled()
  })
})
