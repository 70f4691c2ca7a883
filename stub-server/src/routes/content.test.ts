import { beforeEach, describe, expect, it } from 'vitest';
import { tokenOf, stubServerPerFile } from '../testServer.test-support';
import { DEMO_USER } from '../state';

const stub = stubServerPerFile();
let token: string;
beforeEach(() => {
  token = tokenOf(stub, DEMO_USER.phone);
});

async function rs(path: string): Promise<Record<string, unknown>> {
  const reply = await fetch(`${stub.primaryUrl}${path}`, { headers: { token } });
  return ((await reply.json()) as { rs: Record<string, unknown> }).rs;
}

describe('health content routes', () => {
  it('pages a category 20, 5, then nothing', async () => {
    const sizes = [];
    for (const pageNo of [1, 2, 3]) {
      const page = await rs(`/course/list?categoryId=111&pageNo=${pageNo}&pageSize=20`);
      sizes.push((page.list as unknown[]).length);
    }
    expect(sizes).toEqual([20, 5, 0]);
  });

  it('serves the article pictures and a real one-page PDF manual', async () => {
    const detail = await rs('/course/info/1');
    const picture = await fetch(String(detail.thumbnail));
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    expect(String(detail.content)).toMatch(
      /<img src="http[^"]+article_1\.svg".*<ul>.*<a href="http/,
    );
    const pdf = Buffer.from(
      await (await fetch(`${stub.primaryUrl}/cloud/app_bluetooth_setting.pdf`)).arrayBuffer(),
    );
    const text = pdf.toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    // startxref points at the cross-reference table, as a reader requires.
    const xref = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
  });
});
