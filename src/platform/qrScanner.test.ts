/*
 * Exercises the scanner contract without a camera: the memory scanner that `qrScanner()` hands out
 * in tests, the repeat filter and the lazy-loading wrapper. Texts go in through `feed`, and the
 * scanner's `calls` list shows what reached it and in which order. Time is a plain variable given
 * to the filter, so no test waits on a clock.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  LoadedOnFirstUseQrScanner,
  memoryQrScanner,
  MemoryQrScanner,
  qrScanner,
  QrScanError,
  RepeatFilter,
} from './qrScanner';

const container = {} as HTMLElement;

describe('the memory QR scanner', () => {
  it('is the facility in unit tests, takes fed texts while scanning and records calls', async () => {
    const scanner = memoryQrScanner();
    expect(qrScanner()).toBe(scanner);
    const texts: string[] = [];
    expect(scanner.feed('early')).toBe(false);

    await scanner.start(container, (text) => texts.push(text));
    expect(scanner.feed('{"type":"1","batchNo":"AB12"}')).toBe(true);
    await scanner.setTorch(true);
    expect(scanner.isTorchOn()).toBe(true);
    await scanner.stop();
    expect(scanner.feed('late')).toBe(false);

    expect(texts).toEqual(['{"type":"1","batchNo":"AB12"}']);
    // Refused feeds leave no entry, because `feed` does not write to `calls`.
    expect(scanner.calls).toEqual(['start', 'torch:on', 'stop']);
    expect(scanner.isTorchOn()).toBe(false);
  });

  it('refuses a scan while the camera is refused, and answers pictures as set', async () => {
    const scanner = new MemoryQrScanner();
    scanner.permission = { isGranted: false, isPermanentlyDenied: false };
    scanner.permissionAnswer = { isGranted: false, isPermanentlyDenied: true };
    await expect(scanner.requestPermission()).resolves.toEqual(scanner.permissionAnswer);
    // The request above replaced `permission` with `permissionAnswer`, so the rejection carries
    // its permanent denial.
    await expect(scanner.start(container, () => {})).rejects.toMatchObject({
      kind: 'permission',
      permanentlyDenied: true,
    });

    await expect(scanner.decodeImage('pick.jpg')).rejects.toMatchObject({ kind: 'not-found' });
    scanner.nextImage = 'AB12';
    await expect(scanner.decodeImage('pick.jpg')).resolves.toBe('AB12');
  });
});

describe('RepeatFilter', () => {
  it('passes a text again only once it changed or was out of sight for the quiet time', () => {
    let now = 0;
    const filter = new RepeatFilter(1000, () => now);
    const seen = (
      [
        [0, 'A'],
        [200, 'A'],
        [1100, 'A'], // still in view every few frames: no second delivery
        [1300, 'B'],
        [1400, 'A'],
        [2500, 'A'],
      ] as const
    ).map(([at, text]) => {
      now = at;
      return filter.accept(text);
    });
    // Each sighting restarts the quiet time: at 1100 only 900 ms have passed since 200, so A is
    // held back. At 1400 A differs from B and passes; at 2500 the gap is 1100 ms.
    expect(seen).toEqual([true, false, false, true, true, true]);
  });
});

describe('LoadedOnFirstUseQrScanner', () => {
  it('loads once, lets a stop during the load reach the scanner, and retries a failed load', async () => {
    const inner = new MemoryQrScanner();
    const load = vi
      .fn<() => Promise<MemoryQrScanner>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(inner);
    const scanner = new LoadedOnFirstUseQrScanner(load);

    await expect(scanner.decodeImage('x')).rejects.toBeInstanceOf(QrScanError);
    expect(await scanner.torchAvailable()).toBe(false);
    await expect(scanner.setTorch(true)).rejects.toMatchObject({ kind: 'unavailable' });

    const started = scanner.start(container, () => {});
    // `start` sets the pending load before its first await, so this stop finds it and waits behind
    // the start.
    const stopped = scanner.stop();
    await Promise.all([started, stopped]);
    expect(inner.calls).toEqual(['start', 'stop']);
    expect(inner.scanning).toBe(false);
    // The failed load and its retry; the torch calls load nothing, and start and stop share the
    // second load.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
