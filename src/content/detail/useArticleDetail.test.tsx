// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USER } from '../../../stub-server/src/state';
import { withStubServer } from '../../core/net/stubServer.test-support';
import { initPreferences, savePreference } from '../../core/storage/preferences';
import { eventBus } from '../../core/util/eventBus';
import { CollectionsChangedEvent } from '../../core/util/events';
import { useArticleDetail } from './useArticleDetail';

// Vitest hoists this call above the imports, so the modules under test get these empty functions
// in place of the real toasts.
vi.mock('../../core/ui/toast', () => ({ showPlainToast: vi.fn(), showToast: vi.fn() }));

const server = withStubServer();
let userId: number;

beforeEach(async () => {
  await initPreferences();
  const user = server.stub.state.users.get(DEMO_USER.phone)!;
  userId = user.userId;
  // The token is issued for the same user whose `userId` the tests use to look into the stub's
  // collections, so what the hook saves can be found there. It has to be stored before a hook
  // renders, as the first load starts on mount.
  await savePreference('token_key', server.stub.state.issueToken(user));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Gives the bodies the stub received on one path, in the order they were recorded; an empty array
 * means that no request was made.
 */
const posted = (path: string) =>
  server.stub.requests.filter((request) => request.path === path).map((request) => request.body);

async function loadedDetail(id: number) {
  const hook = renderHook(() => useArticleDetail(id));
  await waitFor(() => expect(hook.result.current.busy).toBe(false));
  // `busy` also turns false after a failed load, so the article itself is checked before a test
  // goes on.
  expect(hook.result.current.detail).not.toBeNull();
  return hook;
}

describe('collecting from the detail page', () => {
  it('takes no tap before the article is there', async () => {
    const { result } = renderHook(() => useArticleDetail(3));
    expect(result.current.busy).toBe(true);
    // Called while the first load still runs: the toggle finds no article and returns without a
    // request, and the tap is not kept for later.
    await act(() => result.current.toggleCollection());
    await waitFor(() => expect(result.current.detail).not.toBeNull());
    expect(posted('/user/collect/save')).toEqual([]);
  });

  it('collects once for a double tap, with the article in the body, and takes the new id from a reload', async () => {
    const changed = vi.fn();
    const subscription = eventBus.on(CollectionsChangedEvent, changed);
    const { result } = await loadedDetail(3);
    // Both calls come from the same render, so the `busy` state could not tell them apart. The
    // first sets the `running` ref before it awaits anything, and the second sees it and returns.
    await act(() =>
      Promise.all([result.current.toggleCollection(), result.current.toggleCollection()]),
    );
    expect(posted('/user/collect/save')).toEqual([
      {
        type: 1,
        thumbnail: expect.stringContaining('article_3'),
        title: '孕前检查项目全解析',
        source: '课堂',
        collectContent: '3',
        id: null,
      },
    ]);
    expect(result.current.collected).toBe(true);
    // The save was posted with a null id, so a matching id here can only come from the reload
    // after it.
    expect(result.current.detail?.collectId).toBe(
      server.stub.state.collections.find(userId, 3)?.id,
    );
    await waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
    subscription.cancel();
  });

  it('asks for the collect id again when the reload after a save failed, and deletes by it', async () => {
    const { result } = await loadedDetail(5);
    // Added after the first load, so the rule hits the reload that follows the save. With `times:
    // 1` it is then used up, and the next request for the article succeeds.
    server.stub.addRule({ path: '/course/info/5', status: 500, times: 1 });
    await act(() => result.current.toggleCollection());
    expect(result.current.collected).toBe(true);
    // The mark and the id differ here on purpose: the save is known to have worked, but its id is
    // not known yet. The next tap must fetch the id before it can delete.
    expect(result.current.detail?.collectId).toBeNull();
    await act(() => result.current.toggleCollection());
    const id = posted('/user/collect/delete')[0] as { id: unknown } | undefined;
    expect(id?.id).toEqual(expect.any(Number));
    expect(result.current.collected).toBe(false);
    expect(server.stub.state.collections.list(userId)).toEqual([]);
  });

  it.each([
    ['collect', false],
    ['un-collect', true],
  ])(
    'tells "我的收藏" of a %s the server accepted after the page was left',
    async (_case, wasCollected) => {
      if (wasCollected) {
        // Stored before the hook renders, so the first load already brings a collect id and the
        // toggle goes the un-collect way.
        server.stub.state.collections.add(userId, {
          type: 1,
          source: '课堂',
          collectContent: '4',
          title: null,
          description: null,
          thumbnail: null,
        });
      }
      const { result, unmount } = await loadedDetail(4);
      const changed = vi.fn();
      const subscription = eventBus.on(CollectionsChangedEvent, changed);
      expect(result.current.collected).toBe(wasCollected);
      const path = wasCollected ? '/user/collect/delete' : '/user/collect/save';
      server.stub.addRule({ path, delayMs: 100, times: 1 });
      const toggled = result.current.toggleCollection();
      // Leaving only after the stub has recorded the request, and within its 100 ms delay, puts
      // the unmount between request and reply.
      await waitFor(() => expect(posted(path)).toHaveLength(1));
      unmount();
      await toggled;
      expect(server.stub.state.collections.find(userId, 4) !== undefined).toBe(!wasCollected);
      // The hook fires the event before it checks whether the page is still mounted; with the two
      // steps swapped, this count would stay at 0.
      await waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
      subscription.cancel();
    },
  );
});
