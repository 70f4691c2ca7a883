import { createNativeGalleryService } from './galleryNative';
import { asMemory } from './memory';
import { facility } from './mode';

/** The phone's picture gallery, as far as the app saves pictures into it. */
export interface GalleryService {
  /** Saves a JPEG given as base64 under the file name; true when the gallery answered with the saved picture. */
  saveJpeg(jpegBase64: string, fileName: string): Promise<boolean>;
}

/** Keeps every saved picture; the answer is set by the test. */
export class MemoryGalleryService implements GalleryService {
  readonly saved: Array<{ jpegBase64: string; fileName: string }> = [];
  answer = true;

  async saveJpeg(jpegBase64: string, fileName: string): Promise<boolean> {
    this.saved.push({ jpegBase64, fileName });
    return this.answer;
  }
}

/** The browser has no gallery: the picture is offered as a download under its name. */
export function createBrowserGalleryService(): GalleryService {
  return {
    async saveJpeg(jpegBase64, fileName) {
      const link = document.createElement('a');
      link.href = `data:image/jpeg;base64,${jpegBase64}`;
      link.download = fileName;
      link.click();
      return true;
    },
  };
}

const gallery = facility<GalleryService>({
  native: createNativeGalleryService,
  browser: createBrowserGalleryService,
  memory: () => new MemoryGalleryService(),
});

/** The gallery chosen by the platform mode. */
export function galleryService(): GalleryService {
  return gallery.get();
}

/** The recording gallery (unit tests). */
export function memoryGalleryService(): MemoryGalleryService {
  return asMemory(gallery.get(), MemoryGalleryService);
}
