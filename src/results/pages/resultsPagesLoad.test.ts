import { expect, it, vi } from 'vitest';

// The chart library is the biggest code of the results pages: it loads in
// steps of its own once the page is up, never with the page's own code.
vi.mock('echarts/core', () => {
  throw new Error('the chart library came with the page');
});

// The page's whole module graph, transformed afresh in this file's worker: about
// 10 s on a quiet machine, over a minute beside the whole suite.
it('loads the data page without the chart library', { timeout: 180_000 }, async () => {
  const pages = await import('./index');
  expect(pages.DataTabPage).toBeTypeOf('function');
});
