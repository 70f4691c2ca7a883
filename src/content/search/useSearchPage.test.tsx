// @vitest-environment jsdom
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USER } from '../../../stub-server/src/state';
import { withStubServer } from '../../core/net/stubServer.test-support';
import { initPreferences, savePreference } from '../../core/storage/preferences';
import { appNavigator } from '../../core/ui/navigation';
import { showPlainToast, showToast } from '../../core/ui/toast';
import { setPlatformMode } from '../../platform/mode';
import * as history from './searchHistory';
import { SearchPage } from './SearchPage';
import { useSearchPage } from './useSearchPage';

vi.mock('../../core/ui/toast', () => ({ showPlainToast: vi.fn(), showToast: vi.fn() }));

const server = withStubServer();

beforeEach(async () => {
  setPlatformMode('memory');
  await initPreferences();
  const user = server.stub.state.users.get(DEMO_USER.phone)!;
  await savePreference('token_key', server.stub.state.issueToken(user));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.mocked(showToast).mockClear();
  vi.mocked(showPlainToast).mockClear();
});

async function searched(keyword: string) {
  const hook = renderHook(() => useSearchPage());
  act(() => hook.result.current.changeText(keyword));
  act(() => hook.result.current.submit());
  await waitFor(() => expect(hook.result.current.results.loading).toBe(false));
  return hook;
}

describe('the search page', () => {
  it('sends the keyword as typed and lists what the server found for it', async () => {
    const { result } = await searched('备孕');
    const request = server.stub.requests.find((item) => item.path === '/user/homepage/search');
    expect(request?.query).toMatchObject({ keyword: '备孕', pageNo: '1', pageSize: '30' });
    expect(result.current.results.rows.length).toBeGreaterThan(10);
    expect(result.current.showHistory).toBe(false);
  });

  it('sends "&", "%", "#", "<b>" and emoji as one query value', async () => {
    await searched('a&b=%#<b>😀');
    const request = server.stub.requests.find((item) => item.path === '/user/homepage/search');
    expect(request?.query).toMatchObject({ keyword: 'a&b=%#<b>😀', pageNo: '1' });
  });

  it('ends a failed search with the toast, no spinner, and the same page asked again', async () => {
    server.stub.addRule({ path: '/user/homepage/search', status: 502, times: 1 });
    const { result } = await searched('排卵');
    expect(showToast).toHaveBeenCalledWith('网络异常');
    expect(result.current.results.rows).toEqual([]);
    await act(() => result.current.results.loadMore());
    const pages = server.stub.requests
      .filter((item) => item.path === '/user/homepage/search')
      .map((item) => (item.query as Record<string, string>).pageNo);
    expect(pages).toEqual(['1', '1']);
    expect(result.current.results.rows.length).toBeGreaterThan(0);
  });

  it('does nothing for a box of only spaces', async () => {
    const { result } = renderHook(() => useSearchPage());
    act(() => result.current.changeText('   '));
    act(() => result.current.submit());
    expect(result.current.showHistory).toBe(true);
    expect(server.stub.requests.some((item) => item.path === '/user/homepage/search')).toBe(false);
  });

  it('opens the detail even when the history cannot be saved', async () => {
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    vi.spyOn(history, 'saveSearchHistory').mockRejectedValueOnce(new Error('disk I/O error'));
    const { result } = await searched('备孕');
    await act(() => result.current.openResult(result.current.results.rows[0]!));
    expect(push).toHaveBeenCalledTimes(1);
    push.mockRestore();
  });

  it('opens one article for two quick taps on a result while the keyword is stored', async () => {
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    let stored!: () => void;
    const storing = new Promise<void>((done) => (stored = done));
    const save = vi.spyOn(history, 'saveSearchHistory').mockImplementation(async (record) => {
      await storing;
      return record;
    });
    const view = render(<SearchPage />);
    fireEvent.change(screen.getByPlaceholderText('请输入搜索内容'), { target: { value: '备孕' } });
    fireEvent.submit(screen.getByRole('search'));
    const [row] = await screen.findAllByTestId('search-result-row');
    fireEvent.click(row!);
    fireEvent.click(row!);
    await act(async () => stored());
    expect(push).toHaveBeenCalledTimes(1);
    view.unmount();
    save.mockRestore();
    push.mockRestore();
  });
});
