// @vitest-environment jsdom
import type { PermissionStatus } from '@capacitor-mlkit/barcode-scanning';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QR_NATIVE_SCAN_ACTIVE_CLASS, QrScanError } from './qrScanner';
import { NativeQrScanner, type BarcodePlugin } from './qrScannerNative';

/**
 * The event parameter is `never` so that a listener for whichever event can be stored in one map;
 * whoever fires an event has to cast it.
 */
type Listener = (event: never) => void;

/**
 * The plugin at its own API: permission answers, listeners the test fires, recorded calls.
 * As `android/.../BarcodeScannerPlugin.java` does: `startScan` resolves once the
 * camera runs, not when a code is read; codes come afterwards as
 * `barcodesScanned` events, so the listener must be in place before the start.
 */
function fakePlugin(camera: PermissionStatus['camera'], afterRequest = camera) {
  const calls: string[] = [];
  const listeners = new Map<string, Listener>();
  // The current answer: it starts as `camera` and becomes `afterRequest` once permission is
  // requested, so a later check sees the new value.
  let state = camera;
  const plugin = {
    isSupported: async () => ({ supported: true }),
    checkPermissions: async () => ({ camera: state }),
    requestPermissions: async () => {
      calls.push('request');
      state = afterRequest;
      return { camera: state };
    },
    startScan: vi.fn(async () => {
      calls.push('start');
    }),
    stopScan: async () => {
      calls.push('stop');
    },
    isTorchAvailable: async () => ({ available: true }),
    enableTorch: async () => {
      calls.push('torch:on');
    },
    disableTorch: async () => {
      calls.push('torch:off');
    },
    readBarcodesFromImage: vi.fn(async () => ({ barcodes: [] as Array<{ rawValue: string }> })),
    // Keeps one listener per event name, and `remove` deletes by that name, so an empty map shows
    // that the scanner gave back everything it registered.
    addListener: async (name: string, listener: Listener) => {
      listeners.set(name, listener);
      return {
        remove: async () => {
          listeners.delete(name);
        },
      };
    },
  };
  // Fires one event holding all the given texts. With no listener registered it does nothing, so a
  // text that arrives proves the registration.
  const scan = (...texts: string[]) =>
    listeners.get('barcodesScanned')?.({
      barcodes: texts.map((rawValue) => ({ rawValue, displayValue: rawValue })),
    } as never);
  return { plugin, calls, listeners, scan };
}

function nativeScanner(fake: ReturnType<typeof fakePlugin>, fallback = vi.fn()) {
  // The cast is needed because the fake has looser types than the real plugin methods.
  return new NativeQrScanner(fake.plugin as unknown as BarcodePlugin, fallback);
}

const html = () => document.documentElement.classList;

// The class sits on the document these tests share, so a test that fails halfway would otherwise
// leave it set for the next one.
afterEach(() => html().remove(QR_NATIVE_SCAN_ACTIVE_CLASS));

describe('NativeQrScanner', () => {
  it('scans behind a see-through page, delivers each new text once and restores the page on stop', async () => {
    const fake = fakePlugin('granted');
    const scanner = nativeScanner(fake);
    const texts: string[] = [];

    await scanner.start(document.body, (text) => texts.push(text));
    expect(fake.plugin.startScan).toHaveBeenCalledWith({
      formats: ['QR_CODE'],
      lensFacing: 'BACK',
    });
    expect(html().contains(QR_NATIVE_SCAN_ACTIVE_CLASS)).toBe(true);
    fake.scan('{"type":"1","batchNo":"AB12"}');
    fake.scan('{"type":"1","batchNo":"AB12"}');
    // One event can carry several codes, and the empty text must be dropped: the three events hold
    // four texts, of which two are delivered.
    fake.scan('other', '');
    expect(texts).toEqual(['{"type":"1","batchNo":"AB12"}', 'other']);

    await scanner.setTorch(true);
    expect(scanner.isTorchOn()).toBe(true);
    await scanner.stop();
    // There is no 'request' because the camera was already granted, and no 'torch:off' because
    // stopping only clears the scanner's own torch flag.
    expect(fake.calls).toEqual(['start', 'torch:on', 'stop']);
    expect(fake.listeners.size).toBe(0);
    expect(html().contains(QR_NATIVE_SCAN_ACTIVE_CLASS)).toBe(false);
    expect(scanner.isTorchOn()).toBe(false);
    // The fake still reports a torch here; the refusal comes from the scanner no longer scanning.
    await expect(scanner.setTorch(true)).rejects.toMatchObject({ kind: 'unavailable' });
  });

  // Each row holds the answer before the request, the answer after it, and the mapped result. Even
  // a 'denied' start is asked again, since only an already granted camera skips the request.
  it.each([
    ['prompt', 'granted', { isGranted: true, isPermanentlyDenied: false }],
    ['prompt', 'prompt-with-rationale', { isGranted: false, isPermanentlyDenied: false }],
    ['prompt-with-rationale', 'denied', { isGranted: false, isPermanentlyDenied: true }],
    ['denied', 'denied', { isGranted: false, isPermanentlyDenied: true }],
  ] as const)('asks when %s and maps the answer %s', async (before, after, result) => {
    const fake = fakePlugin(before, after);
    await expect(nativeScanner(fake).requestPermission()).resolves.toEqual(result);
    expect(fake.calls).toEqual(['request']);
  });

  it('refuses to start without the camera, and never shows the see-through page', async () => {
    const fake = fakePlugin('prompt', 'denied');
    // Turning the rejection into a value allows checks on both its class and its fields. Had the
    // start resolved, `error` would be undefined and the class check would fail.
    const error = await nativeScanner(fake)
      .start(document.body, () => {})
      .catch((e) => e);
    expect(error).toBeInstanceOf(QrScanError);
    expect(error).toMatchObject({ kind: 'permission', permanentlyDenied: true });
    expect(fake.plugin.startScan).not.toHaveBeenCalled();
    expect(html().contains(QR_NATIVE_SCAN_ACTIVE_CLASS)).toBe(false);
  });

  it('makes the page opaque again when the camera fails to start', async () => {
    const fake = fakePlugin('granted');
    // The listeners and the page class are in place before `startScan` runs, so this rejection
    // tests that both are undone.
    fake.plugin.startScan.mockRejectedValueOnce(new Error('camera in use'));
    await expect(nativeScanner(fake).start(document.body, () => {})).rejects.toMatchObject({
      kind: 'unavailable',
    });
    expect(html().contains(QR_NATIVE_SCAN_ACTIVE_CLASS)).toBe(false);
    expect(fake.listeners.size).toBe(0);
  });

  it('reads a picked file through the plugin and anything else through the web decoder', async () => {
    const fake = fakePlugin('granted');
    const fallback = vi.fn(async () => 'from web');
    const scanner = nativeScanner(fake, fallback);
    fake.plugin.readBarcodesFromImage.mockResolvedValueOnce({ barcodes: [{ rawValue: 'AB12' }] });

    await expect(scanner.decodeImage('/data/user/0/cache/pick.jpg')).resolves.toBe('AB12');
    expect(fake.plugin.readBarcodesFromImage).toHaveBeenCalledWith({
      path: 'file:///data/user/0/cache/pick.jpg',
      formats: ['QR_CODE'],
    });
    // The single prepared answer is used up, so the plugin now returns no barcodes. A `content:`
    // reference still belongs to the plugin, and its empty result is an error, not a reason to try
    // the web decoder.
    await expect(scanner.decodeImage('content://media/1')).rejects.toMatchObject({
      kind: 'not-found',
    });
    await expect(scanner.decodeImage('data:image/png;base64,xx')).resolves.toBe('from web');
  });
});
