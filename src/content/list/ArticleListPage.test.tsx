// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StubRule } from '../../../stub-server/src/rules';
import { withSignedInStubServer } from '../../core/net/stubServer.test-support';
import { ArticleListPage } from './ArticleListPage';

const server = withSignedInStubServer();

afterEach(async () => {
  await server.settled();
  cleanup();
  vi.restoreAllMocks();
});

const failures: Array<[string, Omit<StubRule, 'path'>]> = [
  ['a 500', { status: 500 }],
  ['a cut-off reply', { body: '{"state":0,"msg":"success","rs":{"list":[{"id":' }],
  // The primary and the fallback both leave it unanswered.
  ['no answer', { hang: true, times: 2 }],
];

describe('the health tab when a load fails', () => {
  it.each(
    ['/article/category/list', '/course/list'].flatMap((path) =>
      failures.map(([name, rule]) => [path, name, { path, times: 1, ...rule }] as const),
    ),
  )(
    '%s: "加载中..." while it loads, the failure after %s, the articles after "点击刷新"',
    async (path, _, rule) => {
      server.stub.addRule(rule);
      render(<ArticleListPage />);
      expect(screen.getByTestId('load-pending').textContent).toBe('加载中...');
      expect(screen.queryByText('点击刷新')).toBeNull();

      const failed = await screen.findByTestId('load-failed', {}, { timeout: 10_000 });
      expect(failed.textContent).toBe('加载失败点击刷新');
      expect(screen.queryByText('加载中...')).toBeNull();
      expect(screen.queryByTestId('article-list')).toBeNull();

      fireEvent.click(screen.getByRole('button', { name: '点击刷新' }));
      expect(screen.getByTestId('load-pending')).toBeTruthy();
      await vi.waitFor(() => expect(screen.getAllByTestId('article-list-item')).toHaveLength(20), {
        timeout: 10_000,
      });
      expect(screen.queryByTestId('load-failed')).toBeNull();
      expect(server.stub.requests.filter((request) => request.path === path)).toHaveLength(
        rule.hang ? 3 : 2,
      );
    },
  );
});
