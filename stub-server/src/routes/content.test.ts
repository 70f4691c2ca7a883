/*
 * Checks the health content routes over HTTP: paging, article pictures and the Bluetooth manual. A
 * token for the demo user is obtained before each test and sent by rs(), which unwraps the
 * payload; the picture and the PDF are fetched without it.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { tokenOf, stubServerPerFile } from '../testServer.test-support';
import { DEMO_USER } from '../state';

const stub = stubServerPerFile();
let token: string;
beforeEach(() => {
  token = tokenOf(stub, DEMO_USER.phone);
});

/**
 * Returns only the payload and checks neither status nor state, so a refusal shows up later as
 * missing fields.
 */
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
    // With 25 articles and a page size of 20, the slices are 0-20, 20-40 and 40-60. The page past
    // the end is an empty list, not a refusal.
    expect(sizes).toEqual([20, 5, 0]);
  });

  it('serves the article pictures', async () => {
    const detail = await rs('/course/info/1');
    const picture = await fetch(String(detail.thumbnail));
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    // The dot matches no line break, so picture, list and link must follow in this order on one
    // line.
    expect(String(detail.content)).toMatch(
      /<img src="http[^"]+article_1\.svg".*<ul>.*<a href="http/,
    );
  });

  it('serves the Bluetooth manual as a one-page PDF in Chinese', async () => {
    const reply = await fetch(`${stub.primaryUrl}/cloud/app_bluetooth_setting.pdf`);
    expect(reply.headers.get('content-type')).toBe('application/pdf');
    // Read as the app's viewer reads it, pdf.js without eval.
    const data = new Uint8Array(await reply.arrayBuffer());
    const pdf = await getDocument({ data, isEvalSupported: false }).promise;
    try {
      expect(pdf.numPages).toBe(1);
      const content = await (await pdf.getPage(1)).getTextContent();
      const text = content.items
        .map((item) => ('str' in item ? item.str : ''))
        .join('')
        // The font maps some glyphs to their Kangxi radicals (⽛ for 牙); NFKC folds them back.
        .normalize('NFKC');
      expect(text).toContain('蓝牙设置说明');
      expect(text).toContain('打开蓝牙和定位服务');
    } finally {
      await pdf.destroy();
    }
  });
});
