// `frame decode` figure: notifications per second through cutting, checking and
// decoding (no storage), as a ratio to the BLE link's ceiling of 800 per second.
import { buildFrame, readNotification, type ProtocolVariant } from '../src/device/frames/index';

/** The most notifications per second a phone's BLE link delivers. */
export const LINK_NOTIFICATIONS_PER_SECOND = 800;
export const FRAME_DECODE_TARGET = 60;

export interface FrameDecodeResult {
  framesPerSecond: number;
  /** framesPerSecond ÷ 800; the target is at least 60. */
  ratio: number;
  target: number;
}

function frame(command: number, payload: number[]): Uint8Array {
  const built = buildFrame(command, payload);
  if (!built.ok) throw built.error;
  return built.value;
}

/** A history sync's mix: test packages, log packages, polls, and a few damaged frames. */
function sampleTraffic(): { bytes: Uint8Array; variant: ProtocolVariant }[] {
  const versioned: Uint8Array[] = [
    frame(0x57, [4, 1, 1, 0, 42, 25, 3, 7, 9, 5]),
    frame(0x57, [4, 2, 1, 0, 42, 3, 232, 1, 244, 0, 100]),
    frame(0x57, [4, 3, 1, 0, 42, 4, 76, 2, 8, 0, 120]),
    frame(0x57, [4, 4, 1, 0, 42, 0, 1, 0, 2, 0, 3, 0, 4]),
    frame(0x5f, [4, 1, 0, 7, 0x67, 0xca, 0xb7, 0xbd, 13, 9, 0, 104]),
    frame(0x5f, [4, 2, 0, 7, 1, 2, 3, 4, 5, 6, 7, 8]),
    frame(0x5f, [4, 3, 0, 7, 1, 0]),
    frame(0x5f, [4, 4, 0, 7]),
    frame(0x23, [1, 0xa4]),
    frame(0x31, [2]),
    frame(0x10, [0x17, 5, 12, 1, 9, 0, 7, 0x0a, 1, 0x0a]),
    frame(0x5e, [0, 150, 0, 37]),
    Uint8Array.of(0xaf, 0x0a, 0x00, 0x53, 0x04, 0x09, 0x00, 0x00, 0x00, 0xfa), // bad package number
    Uint8Array.of(0xaf, 0x08, 0x00, 0x23, 0x01), // truncated
  ];
  const record = [2, 1, 2, 25, 12, 31, 23, 59, 3, 232, 1, 244, 0, 100, 4, 76, 2, 8, 0, 120];
  const versionZero: Uint8Array[] = [
    frame(0x20, record),
    frame(0x17, [...record, 0, 0, 0, 0, ...record, 0, 0, 0, 0]),
    frame(0x18, [0, 1, 0, 2, 0, 3]),
  ];
  const traffic = [
    ...versioned.map((bytes) => ({ bytes, variant: 'versioned' as const })),
    ...versionZero.map((bytes) => ({ bytes, variant: 'versionZero' as const })),
  ];
  // Plugins hand over DataViews into pooled buffers; decode through the same kind of view.
  return traffic.map(({ bytes, variant }) => {
    const pool = new Uint8Array(bytes.length + 16);
    pool.set(bytes, 8);
    return { bytes: new Uint8Array(pool.buffer, 8, bytes.length), variant };
  });
}

/** Measures decoded notifications per second over about `durationMs` of work. */
export function measureFrameDecode(durationMs = 1000): FrameDecodeResult {
  const traffic = sampleTraffic();
  let sink = 0;
  const run = (rounds: number) => {
    for (let round = 0; round < rounds; round += 1) {
      for (const { bytes, variant } of traffic) {
        const result = readNotification(bytes, variant);
        sink += result.ok ? 1 : 0;
      }
    }
  };
  run(2000); // warm-up, so the optimising compiler has settled
  let frames = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < durationMs) {
    run(200);
    frames += 200 * traffic.length;
    elapsed = performance.now() - start;
  }
  if (sink < 0) console.log(sink);
  const framesPerSecond = (frames / elapsed) * 1000;
  return {
    framesPerSecond,
    ratio: framesPerSecond / LINK_NOTIFICATIONS_PER_SECOND,
    target: FRAME_DECODE_TARGET,
  };
}
