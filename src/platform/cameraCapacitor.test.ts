import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeCameraService } from './cameraCapacitor';

type State = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied' | 'limited';

/**
 * `@capacitor/camera` as its native sides behave.
 *
 * `takePhoto` and `chooseFromGallery` resolve once the user has taken or chosen
 * the picture (`android/.../IonCameraFlow.kt` `handleImageMediaResult`: `uri` a
 * plain file path, `webPath` the web view's URL of it, `metadata.format`); backing
 * out, or a refused permission, rejects with the error's text and an
 * OS-PLUG-CAMR code (`sendError`; the codes and texts are the README's error
 * table, the same on iOS, `ios/.../CameraPlugin.swift` `sendError`); the web
 * build rejects a cancelled input with "User cancelled photos app" (`dist/esm/web.js`).
 * Permissions (`CameraPlugin.kt` `getPermissionStates`, Capacitor's `Bridge`):
 * `photos` always reads granted on Android; a refusal the system will not ask
 * again reads "denied", one it may ask again "prompt-with-rationale".
 */
const camera = vi.hoisted(() => {
  const state = {
    permissions: { camera: 'prompt', photos: 'granted' } as Record<'camera' | 'photos', State>,
    afterRequest: 'granted' as State,
    /** What the next pick ends with. */
    outcome: 'picture' as 'picture' | 'cancel' | 'denied',
  };
  const reject = (message: string, code: string) =>
    Promise.reject(Object.assign(new Error(message), { code }));
  const picture = {
    type: 0,
    uri: '/data/user/0/com.heduo.app/cache/IMG_20261227_081500.jpg',
    webPath:
      'https://localhost/_capacitor_file_/data/user/0/com.heduo.app/cache/IMG_20261227_081500.jpg',
    saved: false,
    metadata: { format: 'jpg', size: 204_800, resolution: '3000x4000', creationDate: '' },
  };
  const Camera = {
    checkPermissions: vi.fn(async () => ({ ...state.permissions })),
    requestPermissions: vi.fn(async ({ permissions }: { permissions: ('camera' | 'photos')[] }) => {
      for (const alias of permissions) {
        if (state.permissions[alias] !== 'granted') state.permissions[alias] = state.afterRequest;
      }
      return { ...state.permissions };
    }),
    takePhoto: vi.fn(async () => {
      if (state.outcome === 'cancel') {
        return reject("Couldn't take photo because the process was canceled.", 'OS-PLUG-CAMR-0006');
      }
      if (state.outcome === 'denied') {
        return reject(
          "Couldn't access camera. Check your camera permissions and try again.",
          'OS-PLUG-CAMR-0003',
        );
      }
      return { ...picture };
    }),
    chooseFromGallery: vi.fn(async () => {
      if (state.outcome === 'cancel') {
        return reject(
          "Couldn't choose media from the gallery because the process was canceled.",
          'OS-PLUG-CAMR-0020',
        );
      }
      if (state.outcome === 'denied') {
        return reject(
          "Couldn't access your photo gallery because access wasn't provided.",
          'OS-PLUG-CAMR-0005',
        );
      }
      return { results: [{ ...picture }] };
    }),
  };
  return { state, Camera, picture };
});
vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  Camera: camera.Camera,
}));

beforeEach(() => {
  vi.clearAllMocks();
  Object.assign(camera.state, {
    permissions: { camera: 'prompt', photos: 'granted' },
    afterRequest: 'granted',
    outcome: 'picture',
  });
});

describe('native camera permissions', () => {
  it.each<['camera' | 'photos', State, boolean, boolean]>([
    ['camera', 'granted', true, false],
    ['photos', 'limited', true, false],
    ['camera', 'prompt', false, false],
    ['camera', 'prompt-with-rationale', false, false],
    ['camera', 'denied', false, true],
  ])('%s read as %s is granted %s, refused for good %s', async (kind, state, granted, forGood) => {
    camera.state.permissions[kind] = state;
    expect(await createNativeCameraService().checkPermission(kind)).toEqual({
      isGranted: granted,
      isPermanentlyDenied: forGood,
    });
  });

  it('asks for the alias the kind needs and answers with the state after the answer', async () => {
    camera.state.afterRequest = 'prompt-with-rationale';
    const service = createNativeCameraService();
    expect(await service.requestPermission('camera')).toEqual({
      isGranted: false,
      isPermanentlyDenied: false,
    });
    expect(await service.requestPermission('storage')).toEqual({
      isGranted: true,
      isPermanentlyDenied: false,
    });
    expect(camera.Camera.requestPermissions.mock.calls).toEqual([
      [{ permissions: ['camera'] }],
      [{ permissions: ['photos'] }],
    ]);
  });
});

describe('native picture picks', () => {
  it.each(['camera', 'gallery'] as const)(
    'hands on the %s picture the plugin resolved with',
    async (source) => {
      expect(await createNativeCameraService().pickImage(source)).toEqual({
        path: camera.picture.uri,
        webPath: camera.picture.webPath,
        mimeType: 'image/jpeg',
      });
    },
  );

  it.each(['camera', 'gallery'] as const)(
    'answers null when the user backs out of the %s',
    async (source) => {
      camera.state.outcome = 'cancel';
      expect(await createNativeCameraService().pickImage(source)).toBeNull();
    },
  );

  it.each([
    ['camera', 'OS-PLUG-CAMR-0003'],
    ['gallery', 'OS-PLUG-CAMR-0005'],
  ] as const)(
    'rejects a %s the permission keeps shut with the plugin error',
    async (source, code) => {
      camera.state.outcome = 'denied';
      await expect(createNativeCameraService().pickImage(source)).rejects.toMatchObject({ code });
    },
  );
});
