// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { usePagedList } from './usePagedList';

/** A page fetcher whose replies the test hands out one by one. */
function controlledPages() {
  // Filled the moment the hook calls the fetcher, before any reply, so a page requested twice
  // shows up as a repeated number.
  const asked: number[] = [];
  const waiting: Array<(rows: string[] | null) => void> = [];
  const fetcher = (pageNo: number) => {
    asked.push(pageNo);
    return new Promise<string[] | null>((resolve) => waiting.push(resolve));
  };
  // Settles the oldest unanswered request first and does nothing when none is waiting. The async
  // `act` lets the hook's promise handlers and state updates run before the test reads
  // `result.current`.
  const answer = async (rows: string[] | null) => {
    await act(async () => {
      waiting.shift()?.(rows);
      await Promise.resolve();
    });
  };
  return { asked, fetcher, answer };
}

describe('usePagedList', () => {
  it('asks for a failed page again, and ends only on a page without rows', async () => {
    const pages = controlledPages();
    const { result } = renderHook(() => usePagedList<string>());
    act(() => result.current.restart(pages.fetcher));
    await pages.answer(['a', 'b']);
    let loaded: Promise<boolean> | undefined;
    // `void` keeps the callback from returning the promise, so `act` stays synchronous; awaiting
    // it here would hang, as the reply is only handed out on the next line.
    act(() => void (loaded = result.current.loadMore()));
    await pages.answer(null);
    expect(await loaded).toBe(false);
    act(() => void result.current.loadMore());
    await pages.answer(['c']);
    act(() => void result.current.loadMore());
    await pages.answer([]);
    // Page 1 brings a and b, page 2 fails and leaves the counter at 2, the second try brings c,
    // and the empty page 3 sets `hasMore` to false.
    expect(pages.asked).toEqual([1, 2, 2, 3]);
    expect(result.current.rows).toEqual(['a', 'b', 'c']);
    expect(result.current.hasMore).toBe(false);
  });

  it('drops the replies of a list that has been replaced', async () => {
    const old = controlledPages();
    const next = controlledPages();
    const { result } = renderHook(() => usePagedList<string>());
    act(() => result.current.restart(old.fetcher));
    act(() => result.current.restart(next.fetcher));
    await next.answer(['new']);
    // This reply carries generation 1 while the hook is at 2, so it changes neither the rows nor
    // the loading flag.
    await old.answer(['stale']);
    expect(result.current.rows).toEqual(['new']);
    expect(result.current.loading).toBe(false);
  });

  it('does not ask for a page twice while it is on its way', async () => {
    const pages = controlledPages();
    const { result } = renderHook(() => usePagedList<string>());
    act(() => result.current.restart(pages.fetcher));
    // Page 1 is still unanswered, so `loadMore` returns the pending promise without calling the
    // fetcher.
    act(() => void result.current.loadMore());
    expect(pages.asked).toEqual([1]);
    expect(result.current.loading).toBe(true);
  });
});
