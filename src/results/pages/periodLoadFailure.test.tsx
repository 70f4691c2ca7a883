// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StubRule } from '../../../stub-server/src/rules';
import { withSignedInStubServer } from '../../core/net/stubServer.test-support';
import type { UncalculatedCounts } from '../periodChartData';
import { HcgResultsPage } from './HcgResultsPage';
import { LhResultsPage } from './LhResultsPage';

// The charts and the table draw what loaded; here only whether it did matters.
vi.mock('../charts/LhCurveChart', () => ({ LhCurveChart: () => <div /> }));
vi.mock('../charts/HcgBarChart', () => ({ HcgBarChart: () => <div /> }));
vi.mock('../list/PeriodRecordsTable', () => ({ PeriodRecordsTable: () => <div /> }));

const server = withSignedInStubServer();
const PATH = '/user/data/list';

afterEach(async () => {
  await server.settled();
  cleanup();
  vi.restoreAllMocks();
});

const pages: Array<[string, ComponentType<{ uncalculatedCounts: UncalculatedCounts }>, string]> = [
  ['LH', LhResultsPage, 'lh-results-page'],
  ['HCG', HcgResultsPage, 'hcg-results-page'],
];
const failures: Array<[string, StubRule]> = [
  ['a 500', { path: PATH, status: 500 }],
  ['a cut-off reply', { path: PATH, body: '{"state":0,"msg":"success","rs":{"period":' }],
  // The primary and the fallback both leave it unanswered.
  ['no answer', { path: PATH, hang: true, times: 2 }],
];

describe('a results page whose period fails to load', () => {
  it.each(
    pages.flatMap(([type, Page, testId]) =>
      failures.map(([name, rule]) => [type, name, Page, testId, rule] as const),
    ),
  )(
    '%s: "加载中..." while it loads, the failure after %s, the results after "点击刷新"',
    async (_, __, Page, testId, rule) => {
      server.stub.addRule({ times: 1, ...rule });
      render(<Page uncalculatedCounts={{}} />);
      expect(screen.getByTestId('results-loading').textContent).toBe('加载中...');

      const failed = await screen.findByTestId('load-failed', {}, { timeout: 10_000 });
      expect(failed.textContent).toBe('加载失败点击刷新');
      expect(screen.queryByText('加载中...')).toBeNull();

      fireEvent.click(screen.getByRole('button', { name: '点击刷新' }));
      expect(screen.getByTestId('results-loading')).toBeTruthy();
      expect(await screen.findByTestId(testId, {}, { timeout: 10_000 })).toBeTruthy();
      expect(screen.queryByTestId('load-failed')).toBeNull();
      expect(server.stub.requests.filter((request) => request.path === PATH)).toHaveLength(
        rule.hang ? 3 : 2,
      );
    },
  );
});
