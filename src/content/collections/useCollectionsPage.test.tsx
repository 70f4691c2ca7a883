// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USER } from '../../../stub-server/src/state';
import { withStubServer } from '../../core/net/stubServer.test-support';
import { initPreferences, savePreference } from '../../core/storage/preferences';
import { showConfirmDialog } from '../../core/ui/dialogs';
import { appNavigator } from '../../core/ui/navigation';
import { showPlainToast, showToast } from '../../core/ui/toast';
import { collectionIdOf, useCollectionsPage } from './useCollectionsPage';

// Vitest lifts these calls above the imports, so the hook under test gets the mocks as well and no
// toast or dialog is drawn.
vi.mock('../../core/ui/toast', () => ({ showPlainToast: vi.fn(), showToast: vi.fn() }));
vi.mock('../../core/ui/dialogs', () => ({ showConfirmDialog: vi.fn() }));

const server = withStubServer();
/**
 * Set anew before each test and read by `collect`, so that the entries belong to the user whose
 * token is stored.
 */
let userId: number;

// The token must be stored before a test renders the hook, as the list is requested on loading.
// Clearing the toast mocks keeps a message from an earlier test from satisfying an expectation in
// a later one.
beforeEach(async () => {
  await initPreferences();
  const user = server.stub.state.users.get(DEMO_USER.phone)!;
  userId = user.userId;
  await savePreference('token_key', server.stub.state.issueToken(user));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.mocked(showToast).mockClear();
  vi.mocked(showPlainToast).mockClear();
  // "确定" at once.
  vi.mocked(showConfirmDialog).mockImplementation(async (_message, onConfirm) => {
    // No real dialog is open, so the handler gets a function that does nothing.
    onConfirm(() => undefined);
  });
});

/**
 * Writes straight into the stub's state, not through a request, so it has to run before
 * `loadedPage` for the list to contain the entry. The returned entry carries the id the tests
 * compare.
 */
function collect(collectContent: string, title = '标题') {
  return server.stub.state.collections.add(userId, {
    type: 1,
    source: '课堂',
    collectContent,
    title,
    description: null,
    thumbnail: null,
  });
}

/**
 * Waits until the list request has reached the stub, not until its answer is in the state; tests
 * with entries therefore wait for their number afterwards.
 */
async function loadedPage() {
  const hook = renderHook(() => useCollectionsPage());
  await waitFor(() =>
    expect(server.stub.requests.some((item) => item.path === '/user/collect/list')).toBe(true),
  );
  await act(() => Promise.resolve());
  return hook;
}

describe('the collections page', () => {
  it('refuses the edit mode without entries, and a delete with nothing selected', async () => {
    const { result } = await loadedPage();
    // Nothing was collected before loading, so the toggle finds an empty list.
    act(() => result.current.toggleEditMode());
    expect(showToast).toHaveBeenCalledWith('你还没有收藏过内容哟');
    expect(result.current.editMode).toBe(false);
  });

  it('deletes the selected entries in one confirmed batch and leaves the edit mode', async () => {
    const [a, b, c] = [collect('1'), collect('2'), collect('3')];
    const { result } = await loadedPage();
    await waitFor(() => expect(result.current.entries).toHaveLength(3));
    act(() => result.current.toggleEditMode());
    // Without a selection the delete only shows a toast; the edit mode stays on, as the taps below
    // still select.
    act(() => result.current.deleteSelected());
    expect(showToast).toHaveBeenCalledWith('没有要删除的内容!');
    // Each tap has its own `act`, so `result.current` is already the newly rendered state when the
    // next tap reads it.
    for (const entry of result.current.entries.filter((item) => collectionIdOf(item) !== b.id)) {
      act(() => result.current.tapEntry(entry));
    }
    expect(result.current.selected).toEqual(new Set([a.id, c.id]));
    act(() => result.current.deleteSelected());
    await waitFor(() => expect(result.current.entries.map(collectionIdOf)).toEqual([b.id]));
    expect(result.current.editMode).toBe(false);
    const deleted = server.stub.requests.filter((item) => item.path === '/user/collect/delete');
    // The batch is one request per entry. The order counts in this comparison: c goes before a,
    // although a was collected first.
    expect(deleted.map((item) => item.body)).toEqual([{ id: c.id }, { id: a.id }]);
  });

  it('answers a tap on a row whose article id is no integer with a toast, not a page', async () => {
    collect('abc');
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    const { result } = await loadedPage();
    await waitFor(() => expect(result.current.entries).toHaveLength(1));
    act(() => result.current.tapEntry(result.current.entries[0]!));
    expect(push).not.toHaveBeenCalled();
    expect(showPlainToast).toHaveBeenCalledWith('该内容无法打开');
    // The spy sits on the shared navigator, and `beforeEach` doesn't undo it.
    push.mockRestore();
  });
});
