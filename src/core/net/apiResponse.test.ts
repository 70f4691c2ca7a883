/*
 * Checks how a decoded reply body becomes an envelope and when a reply counts as a success. The
 * parsing tables feed plain values to `parseApiResponse`, which returns null for unusable bodies,
 * and the writing test sends a parsed envelope on through `apiResponseToJson`. The success table
 * wraps bodies in minimal replies, so HTTP status and envelope are judged together.
 */
import { describe, expect, it } from 'vitest';
import type { ApiReply } from './apiResponse';
import { apiResponseToJson, isApiSuccess, parseApiResponse } from './apiResponse';

/**
 * The cast lets a row omit headers and config, because `isApiSuccess` reads just status and data.
 */
const reply = (status: number, data: unknown) => ({ status, data }) as ApiReply;

describe('parseApiResponse', () => {
  it.each([
    [
      'full envelope',
      { msg: 'success', rs: { a: 1 }, errorCode: '', state: 0 },
      { msg: 'success', rs: { a: 1 }, errorCode: '', state: 0 },
    ],
    ['missing keys stay absent', { msg: 'x' }, { msg: 'x' }],
    [
      'rs null is kept',
      { msg: 'success', rs: null, state: 0 },
      { msg: 'success', rs: null, state: 0 },
    ],
    ['null text fields count as absent', { msg: null, errorCode: null, state: 1 }, { state: 1 }],
  ])('%s', (_, body, expected) => {
    expect(parseApiResponse(body)).toEqual(expected);
  });

  it.each([
    ['an HTML page', '<html>502</html>'],
    ['a list', [1, 2]],
    ['nothing', undefined],
    ['null', null],
    ['msg that is not text', { msg: 1, state: 0 }],
    ['errorCode that is not text', { msg: 'x', errorCode: 3 }],
    ['fractional state', { msg: 'x', state: 0.5 }],
    ['state as text', { msg: 'success', state: '0' }],
    ['an object without any envelope field', { code: 200, data: { list: [] } }],
  ])('gives null for %s instead of throwing', (_, body) => {
    // 0.5 is a number but fails `Number.isInteger`, while the last row is refused because msg,
    // errorCode and state are all absent.
    expect(parseApiResponse(body)).toBeNull();
  });

  it('writes the keys back in the order msg, rs, errorCode, state', () => {
    const json = apiResponseToJson(
      parseApiResponse({ state: 2, errorCode: '9', rs: [1], msg: 'm' })!,
    );
    // Compared as text because `toEqual` ignores key order; the input lists its keys in reverse,
    // so passing them through would fail.
    expect(JSON.stringify(json)).toBe('{"msg":"m","rs":[1],"errorCode":"9","state":2}');
  });
});

describe('isApiSuccess', () => {
  it.each([
    ['200, state 0, success', reply(200, { msg: 'success', state: 0, rs: 1 }), true],
    ['empty payload', reply(200, { msg: 'success', state: 0, rs: null }), true],
    ['another msg with state 0', reply(200, { msg: '成功', state: 0 }), false],
    ['a failure state', reply(200, { msg: 'success', state: 1 }), false],
    ['a 204 with the envelope', reply(204, { msg: 'success', state: 0 }), false],
    ['a text body', reply(200, 'success'), false],
    ['no reply', null, false],
  ])('%s -> %s', (_, value, expected) => {
    expect(isApiSuccess(value)).toBe(expected);
  });
});
