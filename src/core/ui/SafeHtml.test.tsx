// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SafeHtml, sanitizeHtml } from './SafeHtml';

afterEach(cleanup);

describe('sanitizeHtml', () => {
  it.each([
    ['script', '<p>hi</p><script>alert(1)</script>', /<script/i],
    ['inline handler', '<img src="a.png" onerror="alert(1)">', /onerror/i],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', /javascript:/i],
    ['svg script', '<svg><script>alert(1)</script></svg>', /<script/i],
    ['form', '<form action="https://evil"><input name="p"></form>', /<form|<input|action=/i],
    ['iframe', '<iframe src="https://evil"></iframe>', /<iframe/i],
    ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', /srcdoc|<iframe/i],
    ['style sheet', '<style>body{display:none}</style><p>x</p>', /<style/i],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil">', /<meta/i],
    ['link target', '<a href="https://a.cn" target="_blank">x</a>', /target=/i],
  ])('strips a %s', (_name, html, forbidden) => {
    expect(sanitizeHtml(html)).not.toMatch(forbidden);
  });

  it('keeps ordinary rich text', () => {
    const html =
      '<p style="color: red">经期<b>提醒</b></p><img src="https://cdn.cn/a.png"><a href="https://a.cn/x">详情</a>';
    expect(sanitizeHtml(html)).toBe(html);
  });
});

describe('SafeHtml', () => {
  it('hands a tapped link to onLink instead of navigating', () => {
    const onLink = vi.fn();
    render(<SafeHtml html='<p>看 <a href="https://a.cn/x"><b>这里</b></a></p>' onLink={onLink} />);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    fireEvent(screen.getByText('这里'), click);
    expect(onLink).toHaveBeenCalledWith('https://a.cn/x');
    expect(click.defaultPrevented).toBe(true);
  });

  it('does not navigate on a link tap without onLink', () => {
    render(<SafeHtml html='<a href="https://a.cn/x">详情</a>' />);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    fireEvent(screen.getByText('详情'), click);
    expect(click.defaultPrevented).toBe(true);
  });
});
