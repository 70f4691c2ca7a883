import { beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../core/ui/navigation';
import { openLoginAfterRejectedToken } from './loginRoute';

const stackPaths = () => appNavigator.store.getState().entries.map((entry) => entry.path);

describe('openLoginAfterRejectedToken', () => {
  beforeEach(() => {
    appNavigator.reset();
    for (const path of ['/index', '/login', '/sms_login']) appNavigator.define(path, () => path);
  });

  it.each([
    ['the home page', ['/index']],
    ['a sign-in page above the login page', ['/login', '/sms_login']],
    ['a login page above another page', ['/index', '/login']],
  ])('replaces %s with a fresh login page alone', (_, paths) => {
    for (const path of paths) void appNavigator.navigate(path);
    const before = appNavigator.top();
    openLoginAfterRejectedToken();
    expect(stackPaths()).toEqual(['/login']);
    expect(appNavigator.top()).not.toBe(before);
  });

  it('leaves a login page that is the only page as it is', () => {
    void appNavigator.navigate('/login');
    const page = appNavigator.top();
    openLoginAfterRejectedToken();
    expect(appNavigator.store.getState().entries).toEqual([page]);
  });
});
