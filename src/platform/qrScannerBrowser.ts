import jsQR from 'jsqr';
import type { PermissionResult } from './camera';
import {
  CAMERA_GRANTED,
  permissionError,
  QrScanError,
  RepeatFilter,
  SessionQueue,
  type QrImageSource,
  type QrScanner,
} from './qrScanner';

/** RGBA pixels, row by row (the layout of ImageData). */
export interface QrPixels {
  data: Uint8ClampedArray<ArrayBuffer>;
  width: number;
  height: number;
}

/** A QR reader for one picture: the platform's BarcodeDetector or jsQR. */
export interface QrPixelDecoder {
  /** The first code's text, or null when there is none. */
  decode(pixels: QrPixels): Promise<string | null>;
}

/** What a video or a picture becomes before decoding; null while a video has no frame yet. */
export type PixelReader = (
  source: HTMLVideoElement | QrImageSource,
  maxSide: number,
) => Promise<QrPixels | null>;

/** The parts of the browser the scanner uses; tests hand in fakes. */
export interface BrowserQrScannerOptions {
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'> | undefined;
  permissions?: Pick<Permissions, 'query'> | undefined;
  /** Default: BarcodeDetector where it reads QR codes, else jsQR. */
  decoder?: QrPixelDecoder;
  /** Default: drawing on a canvas. */
  readPixels?: PixelReader;
  frameIntervalMs?: number;
}

// A frame of 800 px keeps jsQR near 30 ms on a mid-range phone; a gallery photo
// is allowed more so that a small code in a wide shot still has enough modules.
const FRAME_MAX_SIDE = 800;
const PICTURE_MAX_SIDE = 1600;
const FRAME_INTERVAL_MS = 150;

/** jsQR on raw pixels; tries inverted pixels too (light codes on dark boxes). */
export const jsQrDecoder: QrPixelDecoder = {
  async decode({ data, width, height }) {
    return jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
  },
};

interface BarcodeDetectorLike {
  detect(source: ImageData): Promise<Array<{ rawValue: string }>>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/** The platform's BarcodeDetector when it reads QR codes, with jsQR behind it if it throws. */
async function platformDecoder(): Promise<QrPixelDecoder> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector || typeof ImageData === 'undefined') return jsQrDecoder;
  try {
    if (!(await Detector.getSupportedFormats()).includes('qr_code')) return jsQrDecoder;
    const detector = new Detector({ formats: ['qr_code'] });
    return {
      async decode(pixels) {
        try {
          const image = new ImageData(pixels.data, pixels.width, pixels.height);
          return (await detector.detect(image))[0]?.rawValue ?? null;
        } catch {
          return jsQrDecoder.decode(pixels);
        }
      },
    };
  } catch {
    return jsQrDecoder;
  }
}

type Drawable = HTMLVideoElement | HTMLImageElement | ImageBitmap;

async function loadPicture(source: QrImageSource): Promise<{ image: Drawable; release(): void }> {
  if (typeof source !== 'string' && typeof createImageBitmap === 'function') {
    // createImageBitmap honours the photo's EXIF orientation, which an <img> on a canvas may not.
    const bitmap = await createImageBitmap(source);
    return { image: bitmap, release: () => bitmap.close() };
  }
  const url = typeof source === 'string' ? source : URL.createObjectURL(source);
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  try {
    await image.decode();
  } catch (error) {
    if (url !== source) URL.revokeObjectURL(url);
    throw error;
  }
  return { image, release: () => url !== source && URL.revokeObjectURL(url) };
}

function sizeOf(image: Drawable): { width: number; height: number } {
  if (image instanceof HTMLVideoElement)
    return { width: image.videoWidth, height: image.videoHeight };
  if (image instanceof HTMLImageElement) {
    return { width: image.naturalWidth, height: image.naturalHeight };
  }
  return { width: image.width, height: image.height };
}

let canvas: HTMLCanvasElement | undefined;

/** Draws a video frame or a picture, scaled down to `maxSide`, and reads its pixels. */
export const canvasPixelReader: PixelReader = async (source, maxSide) => {
  const video = source instanceof HTMLVideoElement ? source : undefined;
  if (video && (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || !video.videoWidth)) {
    return null;
  }
  const picture = video ? undefined : await loadPicture(source as QrImageSource);
  const image = video ?? picture!.image;
  try {
    const { width, height } = sizeOf(image);
    if (!width || !height) return null;
    const scale = Math.min(1, maxSide / Math.max(width, height));
    canvas ??= document.createElement('canvas');
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    return context.getImageData(0, 0, canvas.width, canvas.height);
  } finally {
    picture?.release();
  }
};

/** Maps a getUserMedia failure to the scan error the page explains. */
export function cameraError(error: unknown): QrScanError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    // The browser remembers a refusal for the site; it will not ask again by itself.
    return permissionError({ isGranted: false, isPermanentlyDenied: true });
  }
  return new QrScanError('unavailable', `camera unavailable: ${name || String(error)}`);
}

interface Session {
  stream: MediaStream;
  video: HTMLVideoElement;
  timer: ReturnType<typeof setTimeout> | undefined;
  torchOn: boolean;
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/** The web build's scanner: getUserMedia into a <video>, frames read by BarcodeDetector or jsQR. */
export class BrowserQrScanner implements QrScanner {
  private readonly queue = new SessionQueue();
  private session: Session | undefined;
  private readonly readPixels: PixelReader;
  private readonly frameIntervalMs: number;
  private decoder: Promise<QrPixelDecoder> | undefined;

  constructor(private readonly options: BrowserQrScannerOptions = {}) {
    this.readPixels = options.readPixels ?? canvasPixelReader;
    this.frameIntervalMs = options.frameIntervalMs ?? FRAME_INTERVAL_MS;
    if (options.decoder) this.decoder = Promise.resolve(options.decoder);
  }

  private get mediaDevices(): Pick<MediaDevices, 'getUserMedia'> | undefined {
    if ('mediaDevices' in this.options) return this.options.mediaDevices;
    return typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  }

  private get permissions(): Pick<Permissions, 'query'> | undefined {
    if ('permissions' in this.options) return this.options.permissions;
    return typeof navigator === 'undefined' ? undefined : navigator.permissions;
  }

  async checkPermission(): Promise<PermissionResult> {
    try {
      const status = await this.permissions?.query({ name: 'camera' as PermissionName });
      if (status?.state === 'granted') return { ...CAMERA_GRANTED };
      return { isGranted: false, isPermanentlyDenied: status?.state === 'denied' };
    } catch {
      // Firefox and older WebViews do not know the 'camera' permission name: only asking tells.
      return { isGranted: false, isPermanentlyDenied: false };
    }
  }

  async requestPermission(): Promise<PermissionResult> {
    const known = await this.checkPermission();
    if (known.isGranted || known.isPermanentlyDenied) return known;
    try {
      const stream = await this.openCamera();
      for (const track of stream.getTracks()) track.stop();
      return { ...CAMERA_GRANTED };
    } catch (error) {
      if (error instanceof QrScanError && error.kind === 'permission') {
        return { isGranted: false, isPermanentlyDenied: error.permanentlyDenied };
      }
      throw error;
    }
  }

  start(container: HTMLElement, onText: (text: string) => void): Promise<void> {
    const token = this.queue.next();
    return this.queue.run(async () => {
      this.close();
      if (!this.queue.current(token)) return;
      const stream = await this.openCamera();
      if (!this.queue.current(token)) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      const video = document.createElement('video');
      // Without these a phone browser opens its own full-screen player or refuses to autoplay.
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('playsinline', '');
      video.autoplay = true;
      video.className = 'qr-scan-video';
      video.srcObject = stream;
      container.appendChild(video);
      const session: Session = { stream, video, timer: undefined, torchOn: false };
      this.session = session;
      void Promise.resolve(video.play()).catch(() => undefined);
      this.scanFrames(session, onText, new RepeatFilter());
    });
  }

  stop(): Promise<void> {
    this.queue.next();
    return this.queue.run(async () => this.close());
  }

  async torchAvailable(): Promise<boolean> {
    const track = this.track();
    if (!track || typeof track.getCapabilities !== 'function') return false;
    return (track.getCapabilities() as TorchCapabilities).torch === true;
  }

  async setTorch(on: boolean): Promise<void> {
    const session = this.session;
    const track = this.track();
    if (!session || !track || !(await this.torchAvailable())) {
      throw new QrScanError('unavailable', 'this camera has no torch');
    }
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      session.torchOn = on;
    } catch (error) {
      throw new QrScanError('unavailable', `switching the torch failed: ${String(error)}`);
    }
  }

  isTorchOn(): boolean {
    return this.session?.torchOn ?? false;
  }

  async decodeImage(source: QrImageSource): Promise<string> {
    let pixels: QrPixels | null;
    try {
      pixels = await this.readPixels(source, PICTURE_MAX_SIDE);
    } catch (error) {
      throw new QrScanError('not-found', `the picture could not be read: ${String(error)}`);
    }
    const text = pixels ? await (await this.pixelDecoder()).decode(pixels) : null;
    if (text === null) throw new QrScanError('not-found', 'no QR code in the picture');
    return text;
  }

  private async openCamera(): Promise<MediaStream> {
    const media = this.mediaDevices;
    if (!media?.getUserMedia) {
      // Also the case on plain http: the browser hides the camera outside secure pages.
      throw new QrScanError('unavailable', 'this browser gives no camera access');
    }
    try {
      return await media.getUserMedia({
        audio: false,
        video: {
          facingMode: { ideal: 'environment' },
          width: { ideal: 1280 },
          height: { ideal: 720 },
        },
      });
    } catch (error) {
      throw cameraError(error);
    }
  }

  private scanFrames(session: Session, onText: (text: string) => void, filter: RepeatFilter) {
    const tick = async () => {
      if (this.session !== session) return;
      let text: string | null = null;
      try {
        const pixels = await this.readPixels(session.video, FRAME_MAX_SIDE);
        if (pixels) text = await (await this.pixelDecoder()).decode(pixels);
      } catch {
        // A frame that cannot be drawn (the video still starting) is just skipped.
      }
      if (this.session !== session) return;
      if (text !== null && filter.accept(text)) {
        try {
          onText(text);
        } catch (error) {
          console.error(error);
        }
      }
      if (this.session === session) session.timer = setTimeout(tick, this.frameIntervalMs);
    };
    session.timer = setTimeout(tick, 0);
  }

  private track(): MediaStreamTrack | undefined {
    return this.session?.stream.getVideoTracks()[0];
  }

  private close(): void {
    const session = this.session;
    if (!session) return;
    this.session = undefined;
    clearTimeout(session.timer);
    for (const track of session.stream.getTracks()) track.stop();
    session.video.srcObject = null;
    session.video.remove();
  }

  private pixelDecoder(): Promise<QrPixelDecoder> {
    this.decoder ??= platformDecoder();
    return this.decoder;
  }
}
