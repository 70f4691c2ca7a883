// @vitest-environment jsdom
import QRCode from 'qrcode';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QrScanError } from './qrScanner';
import {
  BrowserQrScanner,
  type BrowserQrScannerOptions,
  type QrPixelDecoder,
  type QrPixels,
} from './qrScannerBrowser';

/** A picture of a real QR code: 4 px per module, the 4-module quiet zone, black on white. */
function qrPicture(text: string): QrPixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 4;
  // The 8 is the quiet zone, 4 modules on either side. A code of 21 modules gives (21 + 8) * 4 =
  // 116 px a side.
  const side = (modules.size + 8) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      // Shifts pixel positions into module coordinates: y 0 to 15 gives rows -4 to -1, which is
      // quiet zone, and y 16 is row 0 of the code.
      const row = Math.floor(y / scale) - 4;
      const col = Math.floor(x / scale) - 4;
      const inCode = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      // Blackens only red, green and blue. The end index is exclusive, so the alpha byte keeps its
      // 255 and the pixel stays opaque.
      if (inCode && modules.get(row, col)) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return { data, width: side, height: side };
}

/**
 * White pixels rather than null, because the scanner skips the decoder when a frame has no pixels
 * and a scripted decoder would then never be asked.
 */
const blank: QrPixels = {
  data: new Uint8ClampedArray(64 * 64 * 4).fill(255),
  width: 64,
  height: 64,
};

/**
 * Stands in for the camera's video track and remembers what was done to it, so tests can check its
 * release and the torch constraints.
 */
class FakeTrack {
  stopped = false;
  readonly constraints: MediaTrackConstraints[] = [];
  constructor(private readonly capabilities: Record<string, unknown>) {}
  getCapabilities() {
    return this.capabilities;
  }
  async applyConstraints(constraints: MediaTrackConstraints) {
    this.constraints.push(constraints);
  }
  stop() {
    this.stopped = true;
  }
}

/**
 * Each `getUserMedia` call adds a new track to `tracks`, so the length of the list is the number
 * of times a camera was opened.
 */
function fakeCamera(capabilities: Record<string, unknown> = {}) {
  const tracks: FakeTrack[] = [];
  const getUserMedia = vi.fn(async (_constraints: MediaStreamConstraints) => {
    const track = new FakeTrack(capabilities);
    tracks.push(track);
    return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  });
  return { tracks, mediaDevices: { getUserMedia } };
}

/** A decoder that reads the scripted texts, one per frame, then nothing. */
function scriptedDecoder(frames: Array<string | null>): QrPixelDecoder {
  // `shift` uses up the caller's array; once it is empty, the undefined it returns becomes null,
  // meaning a frame without a code.
  return { decode: async () => frames.shift() ?? null };
}

function scanner(options: BrowserQrScannerOptions = {}) {
  // The scanner tests whether a key is present, not its value, so an explicit undefined for
  // `permissions` keeps it from falling back to `navigator`. The caller's options are spread last
  // and win over these defaults.
  return new BrowserQrScanner({
    readPixels: async () => blank,
    frameIntervalMs: 1,
    permissions: undefined,
    ...options,
  });
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('BrowserQrScanner pictures', () => {
  it.each([
    ['a reagent code', '{"type":"1","batchNo":"AB12"}'],
    ['Chinese text', '禾朵试剂校正码'],
    ['a long link', `https://example.com/reagent?batch=${'X'.repeat(120)}`],
  ])('reads %s from a generated QR picture with jsQR', async (_name, text) => {
    // No decoder is passed, so the scanner picks its own, which is jsQR where the environment has
    // no BarcodeDetector. The map supplies the pixels directly, so the URL is just a key and no
    // image is loaded.
    const pictures = new Map([['data:image/png;base64,qr', qrPicture(text)]]);
    const reader = scanner({
      readPixels: async (source) => pictures.get(source as string) ?? null,
    });
    await expect(reader.decodeImage('data:image/png;base64,qr')).resolves.toBe(text);
  });

  it.each([
    ['a picture without a code', async () => blank],
    ['a picture that cannot be loaded', async () => Promise.reject(new Error('decode failed'))],
    ['a picture with no pixels', async () => null],
  ])('answers not-found for %s', async (_name, readPixels) => {
    // Turning the rejection into a value lets both the class and the kind be checked. The cases
    // take different paths: the decoder finds nothing, the reader's failure is converted, or
    // decoding is skipped for null pixels.
    const error = await scanner({ readPixels })
      .decodeImage(new Blob(['x']))
      .catch((e) => e);
    expect(error).toBeInstanceOf(QrScanError);
    expect(error.kind).toBe('not-found');
  });
});

describe('BrowserQrScanner camera', () => {
  it('shows the rear camera in the container, delivers each new text once and releases it all on stop', async () => {
    const camera = fakeCamera();
    // jsdom does not implement media playback, so `play` is replaced by a promise that resolves at
    // once.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    const container = document.createElement('div');
    const texts: string[] = [];
    const reader = scanner({
      mediaDevices: camera.mediaDevices,
      decoder: scriptedDecoder(['A', 'A', null, 'A', 'B', 'A']),
    });

    await reader.start(container, (text) => texts.push(text));
    expect(camera.mediaDevices.getUserMedia.mock.calls[0]?.[0]).toMatchObject({
      audio: false,
      video: { facingMode: { ideal: 'environment' } },
    });
    expect(container.querySelector('video')?.muted).toBe(true);
    // The frames arrive on timers, hence the polling. With 1 ms between frames the real 1500 ms
    // quiet time does not run out: the second A and the A after the empty frame are dropped, while
    // B and the last A each differ from the text before.
    await vi.waitFor(() => expect(texts).toEqual(['A', 'B', 'A']));

    await reader.stop();
    expect(camera.tracks[0]?.stopped).toBe(true);
    expect(container.querySelector('video')).toBeNull();
  });

  it('never leaves a camera open when a stop overtakes a start', async () => {
    const camera = fakeCamera();
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    const container = document.createElement('div');
    const reader = scanner({ mediaDevices: camera.mediaDevices });

    // Queued start then stop: the camera is never opened.
    await Promise.all([reader.start(container, () => {}), reader.stop()]);
    // `stop` takes a newer token before the queued start step gets to run, so that step finds
    // itself stale and returns ahead of `openCamera`.
    expect(camera.mediaDevices.getUserMedia).not.toHaveBeenCalled();

    // A restart replaces the running session instead of opening a second camera.
    await reader.start(container, () => {});
    await reader.start(container, () => {});
    // The second start closes the running session before it opens its own camera, so the first
    // track is stopped and the second is live.
    expect(camera.tracks.map((track) => track.stopped)).toEqual([true, false]);
    expect(container.querySelectorAll('video')).toHaveLength(1);
    // Ends the frame loop, which would otherwise keep setting timers after the test.
    await reader.stop();
  });

  it.each([
    ['NotAllowedError', 'permission', true],
    ['SecurityError', 'permission', true],
    ['NotFoundError', 'unavailable', false],
    ['NotReadableError', 'unavailable', false],
  ])('maps a %s from getUserMedia to %s', async (name, kind, permanentlyDenied) => {
    // The mapping goes by the exception's name alone; the message plays no part in it.
    const getUserMedia = async () => Promise.reject(new DOMException('refused', name));
    const reader = scanner({ mediaDevices: { getUserMedia } });
    const error = await reader.start(document.createElement('div'), () => {}).catch((e) => e);
    expect(error).toMatchObject({ kind, permanentlyDenied });
  });

  it('reports the camera unavailable where the browser gives no camera API', async () => {
    // The key has to be present with undefined; leaving it out would make the scanner look at
    // `navigator.mediaDevices`.
    const reader = scanner({ mediaDevices: undefined });
    await expect(reader.start(document.createElement('div'), () => {})).rejects.toMatchObject({
      kind: 'unavailable',
    });
  });

  it('asks for the camera only when the browser has not decided yet', async () => {
    const cases = [
      { state: 'granted', opens: 0, result: { isGranted: true, isPermanentlyDenied: false } },
      { state: 'denied', opens: 0, result: { isGranted: false, isPermanentlyDenied: true } },
      { state: 'prompt', opens: 1, result: { isGranted: true, isPermanentlyDenied: false } },
    ];
    for (const { state, opens, result } of cases) {
      const camera = fakeCamera();
      const permissions = { query: async () => ({ state }) as PermissionStatus };
      const reader = scanner({ mediaDevices: camera.mediaDevices, permissions });
      await expect(reader.requestPermission()).resolves.toEqual(result);
      // Only 'prompt' gets as far as opening a camera; the other two states are answered from the
      // permission query.
      expect(camera.tracks).toHaveLength(opens);
      // The trial stream exists just to trigger the browser's question and must be released at
      // once. For the cases that open nothing, the list is empty and this holds trivially.
      expect(camera.tracks.every((track) => track.stopped)).toBe(true);
    }
  });
});

describe('BrowserQrScanner torch', () => {
  it('switches the torch through the track where its capabilities list one', async () => {
    const camera = fakeCamera({ torch: true });
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    const reader = scanner({ mediaDevices: camera.mediaDevices });
    // Without a session there is no track to ask, so the answer is false even though this camera
    // has a torch.
    expect(await reader.torchAvailable()).toBe(false);

    await reader.start(document.createElement('div'), () => {});
    expect(await reader.torchAvailable()).toBe(true);
    await reader.setTorch(true);
    expect(camera.tracks[0]?.constraints).toEqual([{ advanced: [{ torch: true }] }]);
    expect(reader.isTorchOn()).toBe(true);

    await reader.stop();
    // The torch state lives in the session, so closing it resets the answer without another
    // constraint being sent to the track.
    expect(reader.isTorchOn()).toBe(false);
  });

  it('refuses the torch on a camera without one', async () => {
    const camera = fakeCamera({ facingMode: ['environment'] });
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    const reader = scanner({ mediaDevices: camera.mediaDevices });
    await reader.start(document.createElement('div'), () => {});

    expect(await reader.torchAvailable()).toBe(false);
    await expect(reader.setTorch(true)).rejects.toMatchObject({ kind: 'unavailable' });
    // The refusal comes before `applyConstraints`, so the track must not have received anything.
    expect(camera.tracks[0]?.constraints).toEqual([]);
    await reader.stop();
  });
});
