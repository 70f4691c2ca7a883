import { expect, it, vi } from 'vitest';

// The chart library is the biggest code of the results pages: it loads in
// steps of its own once the page is up, never with the page's own code.
vi.mock('echarts/core', () => {
  throw new Error('the chart library came with the page');
});

// The page's whole module graph: slow to import on a busy machine.
it('loads the data page without the chart library', { timeout: 60_000 }, async () => {
  const pages = await import('./index');
  expect(pages.DataTabPage).toBeTypeOf('function');
});
