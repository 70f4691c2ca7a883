import { describe, expect, it, vi } from 'vitest';
import { connectionKindOf, memoryNetworkService, networkService } from './network';

describe('connection kinds', () => {
  it.each([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'cellular'],
    [true, 'unknown', 'other'],
    [true, 'none', 'other'],
    [false, 'none', null],
    [false, 'wifi', null],
  ] as const)('connected %s over %s is %s', (connected, connectionType, kind) => {
    expect(connectionKindOf({ connected, connectionType })).toBe(kind);
  });

  it('memory network tells every listener, even when one of them throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen = vi.fn();
    networkService().onChange(() => {
      throw new Error('listener bug');
    });
    const stop = networkService().onChange(seen);
    memoryNetworkService().setConnection(null);
    stop();
    memoryNetworkService().setConnection('cellular');
    expect(seen.mock.calls).toEqual([[null]]);
    expect(await networkService().current()).toBe('cellular');
  });
});
