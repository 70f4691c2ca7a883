import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStubServer, type StubServer } from '../server';
import { DEMO_USER } from '../state';

let stub: StubServer;
beforeAll(async () => {
  stub = await startStubServer({ port: 0, fallbackPort: 0 });
});
afterAll(() => stub.close());

describe('guide and picture routes', () => {
  it('lists the guide steps with pictures the cloud store serves as SVG', async () => {
    const token = stub.state.issueToken(stub.state.users.get(DEMO_USER.phone)!);
    const reply = await fetch(`${stub.primaryUrl}/user/data/guides`, { headers: { token } });
    const { rs } = (await reply.json()) as { rs: Array<{ title: string; image: string }> };
    expect(rs.length).toBeGreaterThan(2);
    const picture = await fetch(rs[0]!.image);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    expect(await picture.text()).toContain('<svg');
  });
});
