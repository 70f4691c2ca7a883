/*
 * Exercises the push alias against an in-memory push service: how it is derived from the user id,
 * and when the stored "bound" flag is set.
 */
import { describe, expect, it } from 'vitest';
import { memoryPushService } from '../../platform/push';
import { getCachedBool, initPreferences } from '../storage/preferences';
import { md5Hex } from './md5';
import { bindPushAlias, pushAliasFor } from './pushAlias';

describe('push alias', () => {
  it('is the MD5 of "kivaro_" and the user id', () => {
    expect(pushAliasFor('123')).toBe(md5Hex('kivaro_123'));
  });

  it('marks the alias bound only when the service confirms it', async () => {
    await initPreferences();
    const push = memoryPushService();
    push.aliasOutcome = new Error('offline');
    // The binding swallows the failure, so this await succeeds too; only the flag tells the two
    // attempts apart.
    await bindPushAlias('10001');
    expect(getCachedBool('jpush_register_key', false)).toBe(false);
    push.aliasOutcome = true;
    await bindPushAlias('10001');
    expect(push.alias).toBe(pushAliasFor('10001'));
    expect(getCachedBool('jpush_register_key', false)).toBe(true);
  });
});
