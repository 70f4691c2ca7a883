// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RemoteFrame } from './RemoteFrame';

afterEach(cleanup);

function post(data: unknown, source: Window | null, origin: string): void {
  window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
}

/** The frame under test with `onMessage`, and the window of the page inside it. */
function renderFrame(onMessage: (data: unknown) => void) {
  const view = render(
    <RemoteFrame
      src="https://site.example/p.html"
      title="页"
      testId="frame"
      onMessage={onMessage}
    />,
  );
  const own = (screen.getByTestId('frame') as HTMLIFrameElement).contentWindow;
  return { own, unmount: view.unmount };
}

describe('RemoteFrame', () => {
  it('sandboxes the page away from the app: scripts, but no origin, top navigation or pop-ups', () => {
    render(<RemoteFrame src="https://site.example/p.html" title="页" testId="frame" />);
    const tokens = (screen.getByTestId('frame').getAttribute('sandbox') ?? '').split(/\s+/).sort();
    expect(tokens).toEqual(['allow-forms', 'allow-scripts']);
  });

  it('hands on only messages that the framed page itself posted', () => {
    const onMessage = vi.fn();
    const other = render(<iframe title="另一页" />).container.querySelector('iframe')!;
    const { own } = renderFrame(onMessage);
    post('from another frame', other.contentWindow, 'null');
    post('from the app itself', window, 'null');
    post('claiming a real origin', own, 'https://site.example');
    post('go_back', own, 'null');
    expect(onMessage.mock.calls).toEqual([['go_back']]);
  });

  it('stops listening when it leaves the page', () => {
    const onMessage = vi.fn();
    const { own, unmount } = renderFrame(onMessage);
    unmount();
    post('refresh', own, 'null');
    expect(onMessage).not.toHaveBeenCalled();
  });
});
