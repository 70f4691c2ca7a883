// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appConfig } from '../../core/config';
import { appNavigator, firstValue } from '../../core/ui/navigation';
import { openPrivacyPolicy, openUserAgreement, protocolPageUrl } from './openProtocol';
import { ProtocolWebPage } from './ProtocolWebPage';

const site = appConfig.websiteBaseUrl;

describe('the address the page loads', () => {
  // Only an absolute http or https address comes back, and it comes back as given: the Chinese
  // query is not percent-encoded, since the input and not the parsed URL is returned.
  // "javascript:" and "file:" parse but have the wrong protocol, "privacy.html" makes `new URL`
  // throw, and an empty or absent address skips the parsing.
  it.each([
    ['https://example.com/a?b=1&c=中文', 'https://example.com/a?b=1&c=中文'],
    ['http://127.0.0.1:3100/web/privacy.html', 'http://127.0.0.1:3100/web/privacy.html'],
    [undefined, `${site}protocol.html`],
    ['', `${site}protocol.html`],
    ['javascript:alert(1)', `${site}protocol.html`],
    ['file:///etc/hosts', `${site}protocol.html`],
    ['privacy.html', `${site}protocol.html`],
  ])('%j loads %j', (url, loaded) => {
    expect(protocolPageUrl(url)).toBe(loaded);
  });
});

describe('opening the legal texts', () => {
  // The navigator is shared by the tests, so each one starts from an empty stack. The route draws
  // nothing because only its stack entry is read.
  beforeEach(() => {
    appNavigator.reset();
    appNavigator.define('/usage_protocol', () => null);
    appNavigator.setRoot(null);
  });

  it.each([
    ['user agreement', openUserAgreement, '用户服务协议', 'user_service.html'],
    ['privacy policy', openPrivacyPolicy, '隐私政策', 'privacy.html'],
  ])('the %s arrives with its title and address intact', (_, open, title, page) => {
    open();
    const top = appNavigator.top();
    expect(top?.path).toBe('/usage_protocol');
    expect(firstValue(top!.query, 'title')).toBe(title);
    expect(firstValue(top!.query, 'url')).toBe(`${site}${page}`);
  });
});

describe('ProtocolWebPage', () => {
  afterEach(() => cleanup());

  it('shows the spinner until the first load, then the frame for good', () => {
    render(<ProtocolWebPage title="隐私政策" url="https://example.com/p.html" />);
    const frame = screen.getByTestId('protocol-frame');
    expect(frame.getAttribute('src')).toBe('https://example.com/p.html');
    // A legal page that sent its frame to the app's own address must not become the app.
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
    // Without this token the framed page gets an opaque origin and cannot reach the app's storage
    // or document.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(screen.getByTestId('protocol-spinner')).toBeTruthy();
    // Hidden, not left out: the frame has to be in the document to load at all, and its load event
    // is what ends the spinner.
    expect(frame.style.visibility).toBe('hidden');
    fireEvent.load(frame);
    expect(screen.queryByTestId('protocol-spinner')).toBeNull();
    expect(frame.style.visibility).toBe('visible');
    // Following a link inside the frame fires load again; the layer stays at 1, so no spinner
    // returns.
    fireEvent.load(frame);
    expect(screen.queryByTestId('protocol-spinner')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('隐私政策');
  });
});
