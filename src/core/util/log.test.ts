/*
 * Checks the log helpers against exact output. `redactSecrets` gets whole bodies and URLs and must
 * return the entire expected text, so damage to a neighbouring field fails as surely as a secret
 * left in. `printLines` runs with the console captured, and its calls are then counted, measured
 * and joined up again.
 */
import { describe, expect, it } from 'vitest';
import { captureConsole } from './consoleCapture.test-support';
import { printLines, redactSecrets } from './log';

describe('redactSecrets', () => {
  it.each([
    [
      'a JSON body with secret keys of any case and prefix',
      '{"userName":"u1","verifyCode":"4821","newPassword":"p1","unionId":"un-1","openid":"op-1"}',
      '{"userName":"u1","verifyCode":"***","newPassword":"***","unionId":"***","openid":"***"}',
    ],
    [
      'a JSON body with numeric secrets',
      '{"smsCode":4821, "accountId": 7,"t":12}',
      '{"smsCode":"***", "accountId": "***","t":12}',
    ],
    [
      'a form-encoded body',
      'mobilePhone=x1&pwd=x2&deviceName=kv&email_addr=x3',
      'mobilePhone=***&pwd=***&deviceName=kv&email_addr=***',
    ],
    [
      'a form-encoded body quoted in a JSON log text',
      '{"body":"code=wx-1&state=app"}',
      '{"body":"code=***&state=app"}',
    ],
    ['a percent-encoded key', '/p?user%5Bphone%5D=x9&q=1', '/p?user%5Bphone%5D=***&q=1'],
    [
      'nested objects and escaped quotes inside values',
      '{"rs":{"token":"a\\"b","name":"kv"},"ok":true}',
      '{"rs":{"token":"***","name":"kv"},"ok":true}',
    ],
  ])('masks %s', (_, text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
  });

  // Both names match the secret-key pattern ("errorCode" through "code", "phoneModel" through
  // "phone") and stay readable only because the list of plain keys exempts them.
  it('keeps the envelope fields a reader needs, among them the error code', () => {
    const reply = '{"msg":"登录已失效","rs":null,"errorCode":"0003","state":1}';
    expect(redactSecrets(reply)).toBe(reply);
    expect(redactSecrets('{"phoneModel":"Pixel 7","os":"android"}')).toBe(
      '{"phoneModel":"Pixel 7","os":"android"}',
    );
  });

  // None of these keys counts as secret, so the masking here comes from the patterns for the
  // values themselves.
  it('masks phone numbers, e-mail addresses and password digests under any key', () => {
    expect(
      redactSecrets(
        '{"userName":"13812345678","nick":"ann.lee+1@mail.example.cn","h":"e10adc3949ba59abbe56e057f20f883e"}',
      ),
    ).toBe('{"userName":"138****5678","nick":"***@mail.example.cn","h":"***"}');
  });
});

describe('printLines', () => {
  it('prints a burst in few console calls, none past what the device log keeps, every line whole', () => {
    const printed = captureConsole();
    // Each line has 42 to 44 characters, about 13,400 in all with the line breaks, so the burst
    // fills four chunks.
    const lines = Array.from(
      { length: 300 },
      (_, i) => `接收指令：${'AF 0D 00 53 '.repeat(3)}${i}`,
    );
    printLines([...lines, 'x'.repeat(5000)]);
    const calls = printed.lines();
    expect(calls.length).toBeLessThan(10);
    // The last call is left out because a line is never split: the 5000 characters go out alone,
    // over the limit.
    expect(calls.slice(0, -1).every((call) => call.length <= 4000)).toBe(true);
    expect(calls.flatMap((call) => call.split('\n'))).toEqual([...lines, 'x'.repeat(5000)]);
  });
});
