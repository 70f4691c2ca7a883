import { createBrowserCameraService, createNativeCameraService } from './cameraCapacitor';
import { asMemory } from './memory';
import { facility } from './mode';

/** The runtime permissions the app asks for. */
export type PermissionKind = 'camera' | 'photos' | 'storage';

/** A permission's state in the shape the app's helpers hand on. */
export interface PermissionResult {
  isGranted: boolean;
  isPermanentlyDenied: boolean;
}

/** Where a picture comes from. */
export type ImageSource = 'camera' | 'gallery';

/** A picked picture: a file path for the crop service and a URL the WebView can show. */
export interface PickedImage {
  path: string;
  webPath: string;
  mimeType?: string;
}

/** Runtime permissions and the platform image picker. */
export interface CameraService {
  checkPermission(kind: PermissionKind): Promise<PermissionResult>;
  /** Asks the user when not granted; a granted permission answers at once. */
  requestPermission(kind: PermissionKind): Promise<PermissionResult>;
  /** One full-size picture (rear camera preferred); null when the user backed out, rejects on picker errors. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

const GRANTED: PermissionResult = { isGranted: true, isPermanentlyDenied: false };

/** Permissions and picks set by the test; every call recorded. */
export class MemoryCameraService implements CameraService {
  readonly calls: string[] = [];
  private readonly states = new Map<PermissionKind, PermissionResult>();
  /** What a request turns a permission that is not granted into. */
  readonly answers = new Map<PermissionKind, PermissionResult>();
  /** What the next `pickImage` gives: a picture, null (backed out) or an error to reject with. */
  nextPick: PickedImage | null | Error = null;

  /** Sets a permission's current state. */
  setPermission(kind: PermissionKind, result: PermissionResult): void {
    this.states.set(kind, { ...result });
  }

  async checkPermission(kind: PermissionKind): Promise<PermissionResult> {
    this.calls.push(`check:${kind}`);
    return { ...(this.states.get(kind) ?? GRANTED) };
  }

  async requestPermission(kind: PermissionKind): Promise<PermissionResult> {
    this.calls.push(`request:${kind}`);
    const current = this.states.get(kind) ?? GRANTED;
    if (current.isGranted) return { ...current };
    const answer = this.answers.get(kind) ?? current;
    this.states.set(kind, { ...answer });
    return { ...answer };
  }

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.calls.push(`pick:${source}`);
    const pick = this.nextPick;
    if (pick instanceof Error) throw pick;
    return pick ? { ...pick } : null;
  }
}

const camera = facility<CameraService>({
  native: createNativeCameraService,
  browser: createBrowserCameraService,
  memory: () => new MemoryCameraService(),
});

/** The camera service chosen by the platform mode. */
export function cameraService(): CameraService {
  return camera.get();
}

/** The recording camera service (unit tests). */
export function memoryCameraService(): MemoryCameraService {
  return asMemory(camera.get(), MemoryCameraService);
}
