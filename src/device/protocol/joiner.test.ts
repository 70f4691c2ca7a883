/*
 * Checks NotificationJoiner with fixed byte sequences: how pieces become frames, how damaged input
 * is skipped, and what stays pending.
 */
import { describe, expect, it } from 'vitest';
import { NotificationJoiner } from './joiner';

const battery = [0xaf, 0x08, 0x00, 0x23, 0x01, 0xa4, 0x00, 0xfa];
const status = [0xaf, 0x07, 0x00, 0x31, 0x02, 0x00, 0xfa];

/**
 * One joiner takes the parts in order, so bytes left from one part carry into the next. Frames
 * become plain arrays to compare with the literals.
 */
function join(parts: number[][]): number[][] {
  const joiner = new NotificationJoiner();
  return parts.flatMap((part) => joiner.push(part).map((frame) => [...frame]));
}

describe('NotificationJoiner', () => {
  it.each([
    ['a frame split in two', [battery.slice(0, 4), battery.slice(4)], [battery]],
    ['two frames in one notification', [[...battery, ...status]], [battery, status]],
    [
      'a frame and the start of the next',
      [[...battery, ...status.slice(0, 3)], status.slice(3)],
      [battery, status],
    ],
    ['garbage before the start', [[0x01, 0x02, 0xfa, ...battery]], [battery]],
    ['the tail of a frame whose head was lost', [battery.slice(3), status], [status]],
    ['a start with a length byte below 6', [[0xaf, 0x02, ...status]], [status]],
    [
      'a start whose L-th byte is not 0xFA',
      [[0xaf, 0x07, 0x00, 0x31, 0x02, 0x00, 0x00], status],
      [status],
    ],
    ['a frame one byte at a time', battery.map((b) => [b]), [battery]],
  ])('%s', (_name, parts, frames) => {
    expect(join(parts)).toEqual(frames);
  });

  it('keeps nothing once every frame is out and nothing before a start', () => {
    const joiner = new NotificationJoiner();
    // After the battery frame is cut off, 0x11 0x22 holds no 0xAF, so the buffer is emptied. The
    // three bytes pushed next begin with 0xAF and must stay, since the frame needs eight.
    joiner.push([...battery, 0x11, 0x22]);
    expect(joiner.pending).toEqual([]);
    joiner.push(battery.slice(0, 3));
    expect(joiner.pending).toEqual(battery.slice(0, 3));
  });
});
