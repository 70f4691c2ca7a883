/*
 * Runs SimulatedBleTransport through the shared transport contract, then through cases of its own:
 * copied writes, requested write failures and link handles that outlive their connection. A
 * recording peer plays the device. Each connect hands it a link, and the tests use that link to
 * notify or drop from the device's side.
 */
import { describe, expect, it } from 'vitest';
import type { BleLinkError } from './ble';
import { SimulatedBleTransport, type SimulatedPeer, type SimulatedPeerLink } from './bleSimulated';
import { describeBleTransportContract } from './bleTransport.test-support';

/** A peer that records what it is told and keeps every link handle it got. */
function recordingPeer() {
  // Grows by one handle per connection, oldest first, so the last entry belongs to the current
  // link.
  const links: SimulatedPeerLink[] = [];
  const written: Uint8Array[] = [];
  const events: string[] = [];
  const peer: SimulatedPeer = {
    onConnect(link) {
      links.push(link);
      events.push('connect');
    },
    onWrite(bytes) {
      // Keeps the array it was given without copying, so a buffer shared with the writer would
      // show up in the copy test.
      written.push(bytes);
    },
    onDisconnect() {
      events.push('disconnect');
    },
  };
  return { peer, links, written, events };
}

describeBleTransportContract('SimulatedBleTransport', () => {
  const { peer, links, written } = recordingPeer();
  const transport = new SimulatedBleTransport(peer);
  return {
    transport,
    connect: () => transport.connect(),
    // The handle is looked up at call time: the list is empty until a connect, and a reconnect
    // adds a newer one.
    deviceNotifies: (bytes) => links.at(-1)!.notify(bytes),
    deviceDrops: () => links.at(-1)!.drop(),
    written: () => written,
    failNextWrite: () => transport.failNextWrites(1),
  };
});

describe('SimulatedBleTransport', () => {
  it('gives the peer its own copy of each write', async () => {
    const { peer, written } = recordingPeer();
    const transport = new SimulatedBleTransport(peer);
    await transport.connect();
    const frame = Uint8Array.of(0xaf, 0x06, 0x00, 0x23, 0x00, 0xfa);
    await transport.write(frame);
    // Changes the caller's buffer after the write; a shared buffer would now read 0x31 at the peer
    // instead of 0x23.
    frame[3] = 0x31;
    expect(written[0]![3]).toBe(0x23);
  });

  it('fails the requested number of writes, then delivers again', async () => {
    const { peer, written } = recordingPeer();
    const transport = new SimulatedBleTransport(peer);
    await transport.connect();
    transport.failNextWrites(2);
    const outcomes: string[] = [];
    // Each frame carries its own index. Writes 0 and 1 fail and never reach the peer, so only
    // frame 2 is recorded. Rejections become their `kind`, which lets the loop go on.
    for (let i = 0; i < 3; i += 1) {
      outcomes.push(
        await transport.write(Uint8Array.of(i)).then(
          () => 'ok',
          (error: BleLinkError) => error.kind,
        ),
      );
    }
    expect(outcomes).toEqual(['write-failed', 'write-failed', 'ok']);
    expect(written.map((frame) => frame[0])).toEqual([2]);
  });

  it('tells the peer of each connection and disconnection, and ignores a stale link handle', async () => {
    const { peer, links, events } = recordingPeer();
    const transport = new SimulatedBleTransport(peer);
    const notes: number[] = [];
    transport.onNotification((bytes) => notes.push(bytes[0]!));
    await transport.connect();
    await transport.disconnect();
    await transport.connect();
    // A handle kept from the first connection must not reach or end the second.
    links[0]!.notify(Uint8Array.of(9));
    links[0]!.drop();
    expect(transport.status).toBe('connected');
    expect(notes).toEqual([]);
    // No second 'disconnect' follows: the old handle's drop must not reach the peer either.
    expect(events).toEqual(['connect', 'disconnect', 'connect']);
  });
});
