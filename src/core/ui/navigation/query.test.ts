/*
 * Checks how route names are decoded, that names made by the route builders decode back to their
 * inputs, and which texts count as integers. The tables pin the edge cases: repeated keys, empty
 * pairs, keys without "=", and broken percent escapes kept as written.
 */
import { describe, expect, it } from 'vitest';
import { parseIntegerParam, parseRouteName } from './query';
import { monitorDataRoute, usageProtocolRoute } from './routeNames';

describe('route name decoding', () => {
  it.each([
    ['/monitor_data', '/monitor_data', {}],
    ['/monitor_data?currentIndex=2', '/monitor_data', { currentIndex: ['2'] }],
    [
      '/survey?type=3&token=abc&resume=1',
      '/survey',
      { type: ['3'], token: ['abc'], resume: ['1'] },
    ],
    ['/x?a=1&a=2&a=3', '/x', { a: ['1', '2', '3'] }],
    ['/x?title=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96', '/x', { title: ['隐私政策'] }],
    ['/x?q=a+b%20c', '/x', { q: ['a b c'] }],
    ['/x?k%2Bey=v=w', '/x', { 'k+ey': ['v=w'] }],
    ['/x?flag&&empty=', '/x', { flag: [''], empty: [''] }],
    ['/x?bad=%E9%9A', '/x', { bad: ['%E9%9A'] }],
  ])('%s', (name, path, query) => {
    expect(parseRouteName(name)).toEqual({ path, query });
  });

  it('round-trips the names the app builds', () => {
    // The address has its own "?", "&" and "=", and the title a space and a "+". Unless the
    // builder escaped them, they would split the query or read back as spaces.
    const url = 'http://127.0.0.1:3100/web/privacy.html?a=1&b=2';
    const { query } = parseRouteName(usageProtocolRoute('隐私 政策+', url));
    expect(query).toEqual({ title: ['隐私 政策+'], url: [url] });
    expect(parseRouteName(monitorDataRoute(3)).query).toEqual({ currentIndex: ['3'] });
  });

  it.each([
    ['1', 1],
    [' 2 ', 2],
    ['-3', -3],
    ['', undefined],
    ['1.5', undefined],
    ['abc', undefined],
    [undefined, undefined],
  ])('integer parameter %j', (value, expected) => {
    expect(parseIntegerParam(value)).toBe(expected);
  });
});
