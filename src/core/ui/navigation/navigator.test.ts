/*
 * Exercises the page stack without drawing anything: each test acts on a fresh AppNavigator and
 * reads the outcome from its store. Opening a page returns a promise that settles when that page
 * is removed, with the popped result or with undefined, so the tests follow both the order of
 * paths and these promises. The clock is fake because a popped page stays in a separate leaving
 * list until its exit time is over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './navigator';

describe('AppNavigator', () => {
  let nav: AppNavigator;
  // Paths from bottom to top. The root reads '/', and a page pushed as an element without a route
  // reads ''.
  const names = () => nav.store.getState().entries.map((entry) => entry.path);

  beforeEach(() => {
    vi.useFakeTimers();
    nav = new AppNavigator();
    for (const path of ['/index', '/login', '/register', '/monitor_data']) {
      // Nothing renders the element, so a string will do for a page.
      nav.define(path, (query) => `${path}:${JSON.stringify(query)}`);
    }
    nav.setRoot('launch');
  });
  afterEach(() => vi.useRealTimers());

  it('pushes, replaces and clears the stack', () => {
    void nav.navigate('/index', { replace: true, transition: 'fadeIn' });
    expect(names()).toEqual(['/index']);
    void nav.navigate('/login');
    void nav.navigate('/register');
    expect(names()).toEqual(['/index', '/login', '/register']);
    // clearStack removes the pages below as well, where replace alone swaps just the top one.
    void nav.navigate('/login', { replace: true, clearStack: true, transition: 'fadeIn' });
    expect(names()).toEqual(['/login']);
    expect(nav.canPop()).toBe(false);
    // The option 'fadeIn' is stored on the entry as 'fade', the form that the view's class names
    // and durations are keyed by.
    expect(nav.top()?.transition).toBe('fade');
  });

  it('hands the popped result to whoever opened the page', async () => {
    const opened = nav.navigate('/monitor_data?currentIndex=2');
    // Query values arrive as lists of strings, even for a parameter given once.
    expect(nav.top()?.query).toEqual({ currentIndex: ['2'] });
    expect(nav.pop('done')).toBe(true);
    await expect(opened).resolves.toBe('done');
    // Only the root is left, and it cannot be popped.
    expect(nav.pop()).toBe(false);
  });

  it('completes pages removed by replace, clear stack and pop-until-root', async () => {
    const first = nav.navigate('/login');
    const second = nav.navigate('/register');
    // The stack goes from /, /login, /register to /, /login, /index. Just the replaced /register
    // settles here; the other two wait for popUntilFirst.
    const third = nav.navigate('/index', { replace: true });
    await expect(second).resolves.toBeUndefined();
    nav.popUntilFirst();
    await expect(first).resolves.toBeUndefined();
    await expect(third).resolves.toBeUndefined();
    expect(names()).toEqual(['/']);
  });

  it('keeps a popped page for its exit transition, then drops it', () => {
    void nav.navigate('/login', { transition: 'fadeIn' });
    nav.pop();
    // The entry has left the stack already and is kept only so that its exit can be drawn.
    expect(nav.store.getState().leaving).toHaveLength(1);
    vi.advanceTimersByTime(250);
    expect(nav.store.getState().leaving).toHaveLength(0);
  });

  it('opens a page directly above the root', () => {
    void nav.navigate('/login');
    void nav.navigate('/register');
    // Both pages over the root are removed and the new one takes their place, so the stack holds
    // two entries, not four.
    void nav.pushAboveRoot('data page');
    expect(names()).toEqual(['/', '']);
    const root = nav.store.getState().entries[0];
    expect(root && nav.isFirstRoute(root)).toBe(true);
    void nav.navigate('/login');
    void nav.navigate('/monitor_data?currentIndex=2', { aboveRoot: true });
    expect(names()).toEqual(['/', '/monitor_data']);
  });

  describe("a page's own handle", () => {
    const entryOf = (path: string) => nav.store.getState().entries.find((e) => e.path === path)!;

    it('closes its own page, not the one the user opened over it', async () => {
      const login = nav.navigate('/login');
      const own = nav.handleOf(entryOf('/login'));
      void nav.navigate('/register');
      // The handle is bound to the /login entry, so it removes that one from the middle, and the
      // result goes to whoever opened /login.
      expect(own.pop('late')).toBe(true);
      expect(names()).toEqual(['/', '/register']);
      await expect(login).resolves.toBe('late');
      // Gone now: a second close, or a replace, touches nothing.
      expect(own.pop()).toBe(false);
      await expect(own.replace('/index')).resolves.toBeUndefined();
      expect(names()).toEqual(['/', '/register']);
    });

    it('closes its page from the top as pop does', () => {
      void nav.navigate('/login');
      const own = nav.handleOf(nav.top()!);
      expect(own.isTop()).toBe(true);
      expect(own.pop()).toBe(true);
      expect(names()).toEqual(['/']);
      // Closing from the top goes through the exit transition, so the entry is found in leaving
      // although the handle already reports it closed.
      expect(nav.store.getState().leaving.map((entry) => entry.path)).toEqual(['/login']);
      expect(own.isOpen()).toBe(false);
    });

    it('replaces its own page and the pages opened over it, leaving those below', async () => {
      void nav.navigate('/index');
      void nav.navigate('/login');
      const own = nav.handleOf(entryOf('/login'));
      const register = nav.navigate('/register');
      // From /, /index, /login, /register the handle cuts at its own page: /login and /register
      // go, and /monitor_data lands on /index.
      void own.replace('/monitor_data?currentIndex=1', { transition: 'fadeIn' });
      expect(names()).toEqual(['/', '/index', '/monitor_data']);
      expect(nav.top()?.transition).toBe('fade');
      await expect(register).resolves.toBeUndefined();
    });

    it('does nothing for the root, or for a view outside the navigator', () => {
      const root = nav.handleOf(nav.top()!);
      expect(root.pop()).toBe(false);
      // A null entry is what a view outside any page gets from the context; its handle answers
      // false to everything.
      const none = nav.handleOf(null);
      expect([none.isOpen(), none.isTop(), none.pop()]).toEqual([false, false, false]);
      expect(names()).toEqual(['/']);
    });
  });

  it('reports an unknown route and opens nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The promise settles at once with undefined, so a caller awaiting a result is not left
    // hanging.
    await expect(nav.navigate('/nowhere')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('error::: router 没有找到');
    expect(names()).toEqual(['/']);
  });
});
