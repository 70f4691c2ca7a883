// @vitest-environment jsdom
import { lazy, Suspense, type ComponentType } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyView } from './lazyView';

afterEach(() => cleanup());

const drawn: ComponentType = () => <p>drawn</p>;

function drawInBoundary(View: ComponentType): void {
  render(
    <Suspense fallback={<p>waiting</p>}>
      <View />
    </Suspense>,
  );
}

describe('lazyView', () => {
  it('draws a preloaded view in the first render, where React.lazy shows its fallback', async () => {
    const plain = lazy(() => Promise.resolve({ default: drawn }));
    const preloaded = lazyView(() => Promise.resolve(drawn));
    await preloaded.preload();

    drawInBoundary(preloaded.View);
    expect(screen.getByText('drawn')).toBeTruthy();
    cleanup();
    drawInBoundary(plain);
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(await screen.findByText('drawn')).toBeTruthy();
  });

  it('loads on its first draw without a preload, once, and loads again after a failure', async () => {
    const load = vi
      .fn<() => Promise<ComponentType>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(drawn);
    const view = lazyView(load);
    await expect(view.preload()).rejects.toThrow('offline');

    drawInBoundary(view.View);
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(await screen.findByText('drawn')).toBeTruthy();
    await view.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
