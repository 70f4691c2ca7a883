/*
 * Drives the queue with small async runners that record their batches, so the tests can see which
 * items shared a run. Results, failures and idling are checked through the promises that the queue
 * hands back.
 */
import { describe, expect, it } from 'vitest';
import { BatchQueue } from './batchQueue';

function gate() {
  let open: () => void = () => undefined;
  // The executor runs synchronously, so `open` is already the real resolver when the object is
  // returned.
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('BatchQueue', () => {
  it('gives a run everything that queued while the previous run was busy, in order', async () => {
    const runs: number[][] = [];
    const first = gate();
    const queue = new BatchQueue<number, number>(async (items) => {
      runs.push([...items]);
      if (runs.length === 1) await first.opened;
      return items.map((item) => item * 10);
    });
    const results = [queue.push(1)];
    // Draining starts one microtask after the first push. Yielding here lets it take [1] alone;
    // without that, 2 and 3 would join the same run.
    await Promise.resolve();
    await Promise.resolve();
    results.push(queue.push(2), queue.push(3));
    // Two items waiting plus the one held in the blocked run.
    expect(queue.size).toBe(3);
    first.open();
    expect(await Promise.all(results)).toEqual([10, 20, 30]);
    expect(runs).toEqual([[1], [2, 3]]);
    await queue.idle();
    expect(queue.size).toBe(0);
  });

  it('rejects only the items of a failed run and goes on with the next', async () => {
    let calls = 0;
    const queue = new BatchQueue<string, string>(async (items) => {
      calls += 1;
      if (calls === 1) throw new Error('disk full');
      return items.map((item) => item.toUpperCase());
    });
    const failed = queue.push('a');
    await expect(failed).rejects.toThrow('disk full');
    expect(await queue.push('b')).toBe('B');
  });

  it('idle settles only after items queued during a run have run too', async () => {
    const seen: number[] = [];
    const queue = new BatchQueue<number, void>(async (items) => {
      seen.push(...items);
      // This push finds the drain still active, so it starts no second one; the loop picks 2 up in
      // its next pass.
      if (items.includes(1)) void queue.push(2);
      return [];
    });
    void queue.push(1);
    await queue.idle();
    expect(seen).toEqual([1, 2]);
  });
});
