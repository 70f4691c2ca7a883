// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOSTILE_HTML, hostilePayload } from './hostileHtml.test-support';
import { SafeHtml, sanitizeHtml } from './SafeHtml';

const REMOTE = 'https://cdn.example/pic.png';

/** What in the server markup of a rendered `SafeHtml` could run, escape its box or leak. */
function inertnessProblems(container: Element): string[] {
  const problems: string[] = [];
  const box = container.firstElementChild;
  if (!box) return ['nothing rendered'];
  for (const element of box.querySelectorAll('*')) {
    const tag = element.tagName.toLowerCase();
    if (
      [
        'script',
        'iframe',
        'object',
        'embed',
        'form',
        'style',
        'meta',
        'base',
        'svg',
        'dialog',
      ].includes(tag)
    )
      problems.push(`<${tag}>`);
    for (const { name, value } of [...element.attributes]) {
      if (name.startsWith('on') || ['style', 'class', 'srcdoc', 'id', 'name'].includes(name))
        problems.push(`${tag}[${name}]`);
      if (/^\s*(javascript|data|vbscript):/i.test(value)) problems.push(`${tag}[${name}=${value}]`);
    }
    if (tag === 'img') {
      if (!/^https?:\/\//.test(element.getAttribute('src') ?? ''))
        problems.push('img without http(s)');
      if (element.getAttribute('referrerpolicy') !== 'no-referrer')
        problems.push('img with referrer');
    }
  }
  return problems;
}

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

  it('keeps ordinary rich text, pictures from http(s) without referrer', () => {
    expect(
      sanitizeHtml(
        '<p>经期<b>提醒</b></p><img src="https://cdn.cn/a.png" alt="图"><a href="https://a.cn/x">详情</a>',
      ),
    ).toBe(
      '<p>经期<b>提醒</b></p><img src="https://cdn.cn/a.png" alt="图" referrerpolicy="no-referrer"><a href="https://a.cn/x">详情</a>',
    );
  });

  it('reads a picture the server gave no text as decoration', () => {
    expect(sanitizeHtml('<img src="https://cdn.cn/a.png">')).toBe(
      '<img src="https://cdn.cn/a.png" referrerpolicy="no-referrer" alt="">',
    );
  });

  it.each([
    [
      'inline style',
      '<p style="position:fixed; inset:0; z-index:2147483647">盖住</p>',
      '<p>盖住</p>',
    ],
    ['app class', '<div class="adm-mask">盖住</div>', '<div>盖住</div>'],
    ['picture from data:', '<p>a</p><img src="data:image/png;base64,AAAA">', '<p>a</p>'],
    ['picture from the app', '<p>a</p><img src="/assets/logo.png">', '<p>a</p>'],
    [
      'picture set',
      '<img src="https://a.cn/1.png" srcset="/x.png 2x">',
      '<img src="https://a.cn/1.png" referrerpolicy="no-referrer" alt="">',
    ],
    ['video', '<video src="https://a.cn/v.mp4"></video><p>a</p>', '<p>a</p>'],
    // A named element becomes a property of window and document (DOM clobbering).
    [
      'named element',
      '<a id="pwnclobber" name="pwnclobber" href="https://a.cn/">链接</a><p id="x">段</p>',
      '<a href="https://a.cn/">链接</a><p>段</p>',
    ],
    ['dialog, keeping its text', '<dialog open><p>盖在上面</p></dialog>', '<p>盖在上面</p>'],
  ])('drops a %s', (_name, html, kept) => {
    expect(sanitizeHtml(html)).toBe(kept);
  });
});

describe('the hostile corpus', () => {
  it.each(HOSTILE_HTML)('%s renders inert', (_name, html) => {
    const { container } = render(<SafeHtml html={html.replace('{{remote}}', REMOTE)} />);
    expect(inertnessProblems(container)).toEqual([]);
    expect((window as { __xss?: unknown }).__xss).toBeUndefined();
  });

  it('keeps the readable parts of the whole payload', () => {
    const { container } = render(<SafeHtml html={hostilePayload(REMOTE)} />);
    expect(inertnessProblems(container)).toEqual([]);
    expect(container.querySelector(`img[src="${REMOTE}"]`)).not.toBeNull();
    expect(container.textContent).toContain('覆盖');
    expect(container.textContent).toContain('查看详情');
    expect(container.textContent).toContain('弹出的对话框');
    expect((window as { pwnclobber?: unknown }).pwnclobber).toBeUndefined();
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
