import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import type { GalleryService } from './gallery';

/** The album the app's pictures go to on Android, which saves only into a named album. */
export const APP_ALBUM = '禾朵';

/** The app's album on Android, made the first time; iOS saves to the camera roll without one. */
async function androidAlbumIdentifier(): Promise<string | undefined> {
  if (Capacitor.getPlatform() !== 'android') return undefined;
  // Albums of other apps may carry the same name; only the folder the plugin
  // makes under the app's own albums path is its own (a text prefix alone would
  // also take an app whose package name begins with ours).
  const own = async () => {
    const [{ albums }, { path }] = await Promise.all([Media.getAlbums(), Media.getAlbumsPath()]);
    return albums.find(
      (album) => album.name === APP_ALBUM && album.identifier === `${path}/${APP_ALBUM}`,
    );
  };
  let album = await own();
  if (!album) {
    // A save running beside this one may make the album first: the plugin then
    // rejects "Album already exists", and the album is there to use.
    await Media.createAlbum({ name: APP_ALBUM }).catch(() => undefined);
    album = await own();
  }
  return album?.identifier;
}

/** The gallery through `@capacitor-community/media`. */
export function createNativeGalleryService(): GalleryService {
  return {
    async saveJpeg(jpegBase64, fileName) {
      try {
        const albumIdentifier = await androidAlbumIdentifier();
        const saved = await Media.savePhoto({
          path: `data:image/jpeg;base64,${jpegBase64}`,
          ...(albumIdentifier === undefined ? {} : { albumIdentifier }),
          // The plugin adds the extension the picture's type gives.
          fileName: fileName.replace(/\.[^.]*$/, ''),
        });
        return Boolean(saved.filePath ?? saved.identifier);
      } catch (error) {
        console.error('saving to the gallery failed', error);
        return false;
      }
    },
  };
}
