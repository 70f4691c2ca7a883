import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectSharedChromium, phoneViewport } from './support/chromium';
import { serveFixturePage, type FixturePage } from './support/fixturePage';

// A test's packages arrive over several page lives: whatever was stored
// before a reload stays stored, and the record assembles once when the rest
// arrives. The page drives the real protocol handler on the browser build's
// durable store (see fixtures/frame-pipeline).

interface PipelineState {
  answers: number;
  records: { testId: string; t0: number }[];
  pending: number[];
}

const ROOT = fileURLToPath(new URL('./fixtures/frame-pipeline/', import.meta.url));
const MAC = 'C1:22:33:44:55:66';

let fixture: FixturePage;
let browser: Browser;

beforeAll(async () => {
  fixture = await serveFixturePage(ROOT);
  browser = await connectSharedChromium();
});

afterAll(async () => {
  await browser?.close();
  await fixture?.close();
});

/** Loads the page in `context` (a reload when a page is already open) and sends the packages. */
async function send(
  context: BrowserContext,
  test: number,
  packageNos: number[],
): Promise<PipelineState> {
  const page = context.pages()[0] ?? (await context.newPage());
  const state = new Promise<PipelineState>((resolve, reject) => {
    const onConsole = (message: { text(): string }) => {
      const text = message.text();
      if (text.startsWith('pipeline-state:')) {
        page.off('console', onConsole);
        resolve(JSON.parse(text.slice('pipeline-state:'.length)) as PipelineState);
      } else if (text.startsWith('pipeline-error:')) reject(new Error(text));
    };
    page.on('console', onConsole);
  });
  await page.goto(`${fixture.baseUrl}/index.html?test=${test}&packages=${packageNos.join(',')}`);
  return state;
}

describe('test packages across page reloads', () => {
  it.each([1, 2, 3])(
    'keeps packages 1-%i over a reload and assembles the test once the rest arrives',
    async (split) => {
      const context = await browser.newContext({ viewport: phoneViewport });
      try {
        const first = await send(context, 42, [1, 2, 3, 4].slice(0, split));
        expect(first).toEqual({
          answers: 0,
          records: [],
          pending: [1, 2, 3, 4].slice(0, split),
        });
        // Nothing sent in this life: the stored packages are still there, pending.
        expect(await send(context, 42, [])).toMatchObject({ pending: first.pending });
        const rest = await send(context, 42, [1, 2, 3, 4].slice(split));
        expect(rest).toEqual({
          answers: 1,
          records: [{ testId: `N_${MAC}_42`, t0: 1042 }],
          pending: [],
        });
      } finally {
        await context.close();
      }
    },
  );

  it('answers a whole resend after a reload as the same single record', async () => {
    const context = await browser.newContext({ viewport: phoneViewport });
    try {
      await send(context, 7, [1, 2, 3, 4]);
      const resent = await send(context, 7, [1, 2, 3, 4]);
      expect(resent).toEqual({
        answers: 1,
        records: [{ testId: `N_${MAC}_7`, t0: 1007 }],
        pending: [],
      });
    } finally {
      await context.close();
    }
  });
});
