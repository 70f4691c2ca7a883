// @vitest-environment jsdom
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  browserDeviceId,
  browserDeviceRecord,
  createBrowserDeviceService,
  localTimeZone,
} from './deviceBrowser';

describe('browser device record', () => {
  // `toEqual` ignores keys whose value is undefined, so the two fallback rows accept `osVersion`
  // and `androidSdk` either absent or undefined. The Android rows also pin the release to its API
  // level: 13 gives 33 and 8.1.0 gives 27.
  it.each([
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      { os: 'android', osVersion: '13', model: 'Pixel 7', manufacturer: 'Browser', androidSdk: 33 },
    ],
    [
      'an older Android with a build id',
      'Mozilla/5.0 (Linux; Android 8.1.0; MI 8 Build/OPM1.171019.026) AppleWebKit/537.36',
      { os: 'android', osVersion: '8.1.0', model: 'MI 8', manufacturer: 'Browser', androidSdk: 27 },
    ],
    [
      'a desktop browser, still reported as Android',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
      { os: 'android', model: 'Web', manufacturer: 'Browser' },
    ],
    [
      'an iPhone, still reported as Android',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15',
      { os: 'android', model: 'Web', manufacturer: 'Browser' },
    ],
  ])('%s', (_name, userAgent, expected) => {
    expect(browserDeviceRecord(userAgent)).toEqual(expected);
  });
});

describe('browser device id', () => {
  it('is made once, kept in localStorage and handed out again', async () => {
    localStorage.clear();
    const first = await createBrowserDeviceService().deviceId();
    expect(first).toMatch(/^[0-9a-f]{16}$/);
    expect(localStorage.getItem('deviceId')).toBe(first);
    // A second service is created here, so the id has to outlive the first instance.
    expect(await createBrowserDeviceService().deviceId()).toBe(first);
  });

  it('is never empty, even when storage is blocked or holds an empty id', () => {
    // A stored empty string is not null, so a check for a missing key alone would hand it out.
    localStorage.setItem('deviceId', '');
    expect(browserDeviceId()).not.toBe('');
    // With reads throwing, the id cannot come back from storage, yet two calls must still agree on
    // it.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    const id = browserDeviceId();
    expect(id).toMatch(/^[0-9a-f]{16}$/);
    expect(browserDeviceId()).toBe(id);
  });
});

describe('local time zone', () => {
  it('asks Temporal where the runtime has it, without building a date formatter', () => {
    // The spy still calls through, so it only counts uses of the formatter.
    const formatter = vi.spyOn(Intl, 'DateTimeFormat');
    vi.stubGlobal('Temporal', { Now: { timeZoneId: () => 'America/New_York' } });
    // Cleanup registered here runs even when an assertion fails, which keeps the fake zone out of
    // the next test.
    onTestFinished(() => {
      vi.unstubAllGlobals();
      formatter.mockRestore();
    });
    expect(localTimeZone()).toBe('America/New_York');
    expect(formatter).not.toHaveBeenCalled();
  });

  it("reads the date formatter's zone without Temporal", () => {
    // Hides Temporal on runtimes that ship it, forcing the fallback.
    vi.stubGlobal('Temporal', undefined);
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    // The expected zone is read from the machine running the test, so no particular zone is
    // required.
    expect(localTimeZone()).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });
});
