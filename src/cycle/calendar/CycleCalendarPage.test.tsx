// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StubRule } from '../../../stub-server/src/rules';
import { withSignedInStubServer } from '../../core/net/stubServer.test-support';
import { CycleCalendarPage } from './CycleCalendarPage';

const server = withSignedInStubServer();

afterEach(async () => {
  // The grid's own loads (months, the day's temperature) follow the retry.
  await server.settled();
  cleanup();
  vi.restoreAllMocks();
});

const PERIOD_INFO = '/user/menses/record/period';

describe('the calendar tab without its period information', () => {
  it.each<[string, StubRule]>([
    ['a 500', { path: PERIOD_INFO, status: 500 }],
    ['a cut-off reply', { path: PERIOD_INFO, body: '{"state":0,"msg":"success","rs":{"rate":' }],
    // The primary and the fallback both leave it unanswered.
    ['no answer', { path: PERIOD_INFO, hang: true, times: 2 }],
  ])(
    'says "加载中..." while it loads, the failure after %s, and the grid after "点击刷新"',
    async (_, rule) => {
      server.stub.addRule({ times: 1, ...rule });
      render(<CycleCalendarPage />);
      expect(screen.getByTestId('load-pending').textContent).toBe('加载中...');
      expect(screen.queryByText('点击刷新')).toBeNull();

      const failed = await screen.findByTestId('load-failed', {}, { timeout: 10_000 });
      expect(failed.textContent).toBe('加载失败点击刷新');
      expect(screen.queryByText('加载中...')).toBeNull();

      fireEvent.click(screen.getByRole('button', { name: '点击刷新' }));
      expect(screen.getByTestId('load-pending')).toBeTruthy();
      expect(await screen.findByTestId('calendar-scroll', {}, { timeout: 10_000 })).toBeTruthy();
      expect(screen.queryByTestId('load-failed')).toBeNull();
      expect(server.stub.requests.filter((request) => request.path === PERIOD_INFO).length).toBe(
        rule.hang ? 3 : 2,
      );
    },
  );
});
