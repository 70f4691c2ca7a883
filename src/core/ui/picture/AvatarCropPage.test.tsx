// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AvatarCropPage } from './AvatarCropPage';
import { cropPicture } from './cropPicture';

/** A crop view's parts as cropperjs lays them out, with the picture's load held by the test. */
interface FakeCropView {
  image: HTMLElement;
  loaded: (picture: HTMLImageElement) => void;
}
const views: FakeCropView[] = [];

vi.mock('cropperjs', () => ({
  default: class {
    private readonly canvas: HTMLElement;
    private readonly image: HTMLElement;
    private readonly selection: HTMLElement;

    constructor(source: HTMLImageElement, { container }: { container: HTMLElement }) {
      this.canvas = document.createElement('div');
      this.selection = Object.assign(document.createElement('div'), { $change: vi.fn() });
      let loaded!: (picture: HTMLImageElement) => void;
      // The promise executor runs at once, so `loaded` is set before the callback pushed below can
      // use it.
      const ready = new Promise<HTMLImageElement>((done) => (loaded = done));
      const image: HTMLElement = Object.assign(document.createElement('div'), {
        $ready: () => ready,
        // Returns the image itself because the page chains `$center` onto this call.
        $resetTransform: () => image,
        $center: () => image,
        $getTransform: () => [1, 0, 0, 1, 0, 0],
      });
      this.image = image;
      this.canvas.append(image, this.selection);
      container.append(this.canvas);
      // Pushed in construction order, which is how the test tells the first, removed view from the
      // second.
      views.push({ image, loaded: () => loaded(source) });
    }
    getCropperCanvas = () => this.canvas;
    getCropperImage = () => this.image;
    getCropperSelection = () => this.selection;
  },
}));
// Null stands for no crop area, so the page stops after this call with a toast and uploads
// nothing.
vi.mock('./cropPicture', () => ({ cropPicture: vi.fn(async () => null) }));
vi.mock('./uploadImage', () => ({ uploadImageToCloud: vi.fn(async () => null) }));

afterEach(() => {
  cleanup();
  views.length = 0;
});

describe('AvatarCropPage in development mode', () => {
  it("crops the shown crop view when the removed one's picture loads last", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const picture = { path: '/photos/me.jpg', webPath: 'blob:me', mimeType: 'image/jpeg' };
    render(
      <StrictMode>
        <AvatarCropPage picture={picture} onUploaded={vi.fn()} />
      </StrictMode>,
    );
    // StrictMode runs the effect, its cleanup and the effect again, so two croppers are built and
    // the first is already out of the container.
    expect(views).toHaveLength(2);
    const [removed, shown] = views as [FakeCropView, FakeCropView];
    await act(async () => {
      // The removed view loads last: without the page's `ended` check its callback would overwrite
      // the shown view in `view.current`.
      shown.loaded(new Image());
      removed.loaded(new Image());
    });
    fireEvent.click(screen.getByText('确定'));
    await vi.waitFor(() => expect(cropPicture).toHaveBeenCalledTimes(1));
    const view = vi.mocked(cropPicture).mock.calls[0]![0];
    expect(view.image).toBe(shown.image);
    // The cleanup detached the removed view's image, so being connected also shows that the crop
    // uses the one on the page.
    expect(view.image.isConnected).toBe(true);
  });
});
