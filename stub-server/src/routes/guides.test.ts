/*
 * Checks over HTTP that a signed-in user gets guide steps whose picture links can be fetched, and
 * that the calendar's guide picture is served without a token.
 */
import { describe, expect, it } from 'vitest';
import { tokenOf, stubServerPerFile } from '../testServer.test-support';
import { DEMO_USER } from '../state';

const stub = stubServerPerFile();

describe('guide and picture routes', () => {
  it('lists the guide steps with pictures the cloud store serves as SVG', async () => {
    const token = tokenOf(stub, DEMO_USER.phone);
    const reply = await fetch(`${stub.primaryUrl}/user/data/guides`, { headers: { token } });
    const { rs } = (await reply.json()) as { rs: Array<{ title: string; image: string }> };
    expect(rs.length).toBeGreaterThan(2);
    // The link comes from the reply itself, so this request also proves that the base address
    // built from the request's host can be reached.
    const picture = await fetch(rs[0]!.image);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    expect(await picture.text()).toContain('<svg');
  });

  it('serves the calendar guide picture the calendar asks the cloud store for', async () => {
    const picture = await fetch(`${stub.primaryUrl}/cloud/menses/readme.jpg`);
    expect(picture.status).toBe(200);
    // The path ends in .jpg, yet the content is SVG, so the header has to name the real type.
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    expect(await picture.text()).toContain('日历怎么用');
  });
});
