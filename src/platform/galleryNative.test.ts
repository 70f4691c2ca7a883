import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_ALBUM, createNativeGalleryService } from './galleryNative';

const platform = vi.hoisted(() => ({ name: 'android' }));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  Capacitor: { getPlatform: () => platform.name },
}));

const ALBUMS_PATH = '/storage/emulated/0/Android/media/com.heduo.app';

/**
 * `@capacitor-community/media` as its native sides behave.
 *
 * Android (`android/.../MediaPlugin.java`, outside gallery mode so no permission
 * is asked): `getAlbums` lists the MediaStore's albums, each named by the folder
 * of its pictures, then the folders under `getAlbumsPath`; `createAlbum` makes a
 * folder there and rejects "Album already exists" when it is; `savePhoto` needs an
 * existing album folder ("Album identifier required" / "... does not exist"),
 * adds the extension of the data URL's type and resolves with `filePath`.
 * iOS (`ios/.../MediaPlugin.swift`): `savePhoto` without an album goes to the
 * camera roll and resolves with the asset's `identifier`; a refused photo
 * permission rejects "Access to photos not allowed by user" (accessDenied).
 */
const media = vi.hoisted(() => {
  const state = {
    mediaStoreAlbums: [] as { name: string; identifier: string }[],
    ownFolders: new Set<string>(),
    photosAllowed: true,
    saved: [] as string[],
  };
  // A rejection as Capacitor hands the JS side a native `call.reject(message, code)`.
  const fail = (message: string, code: string) =>
    Promise.reject(Object.assign(new Error(message), { code }));
  const Media = {
    getAlbumsPath: vi.fn(async () => ({ path: '/storage/emulated/0/Android/media/com.heduo.app' })),
    getAlbums: vi.fn(async () => {
      const { path } = await Media.getAlbumsPath();
      const known = new Set(state.mediaStoreAlbums.map((album) => album.identifier));
      const own = [...state.ownFolders]
        .map((name) => ({ name, identifier: `${path}/${name}` }))
        .filter((album) => !known.has(album.identifier));
      return { albums: [...state.mediaStoreAlbums, ...own] };
    }),
    createAlbum: vi.fn(async ({ name }: { name: string }) => {
      if (state.ownFolders.has(name)) return fail('Album already exists', 'filesystemError');
      state.ownFolders.add(name);
    }),
    savePhoto: vi.fn(
      async ({
        path,
        albumIdentifier,
        fileName,
      }: {
        path: string;
        albumIdentifier?: string;
        fileName?: string;
      }): Promise<{ filePath?: string; identifier?: string }> => {
        if (!path.startsWith('data:image/jpeg;base64,')) {
          return fail('Cannot identify media type to save image.', 'argumentError');
        }
        if (platform.name === 'ios') {
          if (!state.photosAllowed) {
            return fail('Access to photos not allowed by user', 'accessDenied');
          }
          state.saved.push(`camera roll/${fileName}`);
          return { identifier: 'A1B2C3/L0/001' };
        }
        if (albumIdentifier === undefined)
          return fail('Album identifier required', 'argumentError');
        const { path: albumsPath } = await Media.getAlbumsPath();
        const own = albumIdentifier.slice(albumsPath.length + 1);
        const exists =
          state.mediaStoreAlbums.some((album) => album.identifier === albumIdentifier) ||
          (albumIdentifier.startsWith(`${albumsPath}/`) && state.ownFolders.has(own));
        if (!exists) {
          return fail('Album identifier does not exist, use getAlbums() to get', 'argumentError');
        }
        const filePath = `${albumIdentifier}/${fileName}.jpeg`;
        state.saved.push(filePath);
        return { filePath };
      },
    ),
  };
  return { state, Media };
});
vi.mock('@capacitor-community/media', () => ({ Media: media.Media }));

const JPEG = '/9j/4AAQSkZJRg==';

beforeEach(() => {
  vi.clearAllMocks();
  platform.name = 'android';
  Object.assign(media.state, { mediaStoreAlbums: [], photosAllowed: true, saved: [] });
  media.state.ownFolders.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('native gallery on Android', () => {
  it("saves into the app's own album, made once, never into another app's of that name", async () => {
    media.state.mediaStoreAlbums = [
      { name: APP_ALBUM, identifier: `/storage/emulated/0/Pictures/${APP_ALBUM}` },
      // Another app whose package name begins with ours.
      { name: APP_ALBUM, identifier: `${ALBUMS_PATH}.beta/${APP_ALBUM}` },
    ];
    const gallery = createNativeGalleryService();
    expect(await gallery.saveJpeg(JPEG, 'report_1.jpg')).toBe(true);
    expect(await gallery.saveJpeg(JPEG, 'report_2.jpg')).toBe(true);
    expect(media.state.saved).toEqual([
      `${ALBUMS_PATH}/${APP_ALBUM}/report_1.jpeg`,
      `${ALBUMS_PATH}/${APP_ALBUM}/report_2.jpeg`,
    ]);
    expect(media.Media.createAlbum).toHaveBeenCalledOnce();
  });

  it('saves both of two pictures saved at once before the album exists', async () => {
    const gallery = createNativeGalleryService();
    const answers = await Promise.all([
      gallery.saveJpeg(JPEG, 'a.jpg'),
      gallery.saveJpeg(JPEG, 'b.jpg'),
    ]);
    expect(answers).toEqual([true, true]);
    expect(media.state.saved).toHaveLength(2);
  });
});

describe('native gallery on iOS', () => {
  it('saves to the camera roll without an album', async () => {
    platform.name = 'ios';
    expect(await createNativeGalleryService().saveJpeg(JPEG, 'report.jpg')).toBe(true);
    expect(media.Media.getAlbums).not.toHaveBeenCalled();
    expect(media.state.saved).toEqual(['camera roll/report']);
  });

  it('answers false when the photo permission is refused', async () => {
    platform.name = 'ios';
    media.state.photosAllowed = false;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await createNativeGalleryService().saveJpeg(JPEG, 'report.jpg')).toBe(false);
    expect(logged).toHaveBeenCalledWith(
      'saving to the gallery failed',
      expect.objectContaining({ code: 'accessDenied' }),
    );
  });
});
