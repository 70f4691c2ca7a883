import { Camera, CameraDirection, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import type {
  CameraService,
  ImageSource,
  PermissionKind,
  PermissionResult,
  PickedImage,
} from './camera';

function isCancel(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(text);
}

function picked(result: MediaResult | undefined): PickedImage | null {
  const webPath = result?.webPath ?? result?.uri;
  if (!result || !webPath) return null;
  return { path: result.uri ?? webPath, webPath, mimeType: formatType(result.metadata?.format) };
}

function formatType(format: string | undefined): string | undefined {
  if (!format) return undefined;
  const lower = format.toLowerCase();
  return lower === 'jpg' ? 'image/jpeg' : `image/${lower}`;
}

async function pick(source: ImageSource): Promise<PickedImage | null> {
  try {
    if (source === 'camera') {
      return picked(
        await Camera.takePhoto({
          quality: 100,
          correctOrientation: true,
          cameraDirection: CameraDirection.Rear,
          includeMetadata: true,
          webUseInput: true,
        }),
      );
    }
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      includeMetadata: true,
      quality: 100,
      webUseInput: true,
    });
    return picked(results[0]);
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
}

const GRANTED: PermissionResult = { isGranted: true, isPermanentlyDenied: false };

/** The camera plugin's picker; the phone's runtime permissions through the plugin. */
export function createNativeCameraService(): CameraService {
  // Shared storage is read through the photo permission on the Android versions the app supports.
  const pluginKind = (kind: PermissionKind) => (kind === 'camera' ? 'camera' : 'photos');
  const result = (state: string): PermissionResult => ({
    isGranted: state === 'granted' || state === 'limited',
    // Android reports a refusal the user told it to remember as "denied", after which it no longer asks.
    isPermanentlyDenied: state === 'denied',
  });
  return {
    async checkPermission(kind) {
      const status = await Camera.checkPermissions();
      return result(status[pluginKind(kind)]);
    },
    async requestPermission(kind) {
      const status = await Camera.requestPermissions({ permissions: [pluginKind(kind)] });
      return result(status[pluginKind(kind)]);
    },
    pickImage: pick,
  };
}

/** The browser asks for what it needs by itself; the pick is the plugin's file input. */
export function createBrowserCameraService(): CameraService {
  return {
    async checkPermission() {
      return { ...GRANTED };
    },
    async requestPermission() {
      return { ...GRANTED };
    },
    pickImage: pick,
  };
}
