import { useCallback, useEffect, useRef, useState } from 'react';
import { useTabOpened } from '../../core/ui/navigation';
import { showToast } from '../../core/ui/toast';
import { fetchUserInfo } from '../api';
import { userInfoFromJson, type UserInfo } from './userInfo';

/** The profile a page shows and the load that refreshes it. */
export interface UserInfoLoad {
  /** The last profile loaded; null before the first success. */
  info: UserInfo | null;
  /** Loads the profile; a failure keeps what is shown (the convention has told her why). */
  reload(): Promise<void>;
}

/**
 * The profile of "/user/info" for one page. The newest load wins: a reply that
 * a later load overtook, or that arrives after the page went away, is dropped.
 * `onLoaded` runs with every profile taken.
 */
export function useUserInfo(onLoaded?: (info: UserInfo) => void): UserInfoLoad {
  const [info, setInfo] = useState<UserInfo | null>(null);
  const generation = useRef(0);
  const mounted = useRef(true);
  const latestOnLoaded = useRef(onLoaded);
  useEffect(() => {
    latestOnLoaded.current = onLoaded;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reload = useCallback(async () => {
    const mine = ++generation.current;
    const outcome = await fetchUserInfo();
    if (mine !== generation.current || !mounted.current || !outcome.ok) return;
    if (typeof outcome.rs !== 'object' || outcome.rs === null) {
      // A success without a profile: the server's own word, and nothing changes.
      showToast(outcome.envelope.msg ?? 'success');
      return;
    }
    const loaded = userInfoFromJson(outcome.rs);
    setInfo(loaded);
    latestOnLoaded.current?.(loaded);
  }, []);

  return { info, reload };
}

/**
 * Runs `load` once when the page first shows (a main tab built ahead waits
 * until she opens it), also where effects run twice in development.
 */
export function useLoadOnMount(load: () => void): void {
  const opened = useTabOpened();
  const started = useRef(false);
  useEffect(() => {
    if (!opened || started.current) return;
    started.current = true;
    load();
  }, [load, opened]);
}
