import { expect, it } from 'vitest';
import { isEmailAddress } from './isEmailAddress';

it.each([
  ['user@example.com', true],
  ['first.last+tag-x@mail.example-host.com.cn', true],
  ['a_b@c.d', true],
  ['', false],
  ['user@example', false],
  ['a@b@c.com', false],
  ['user..name@example.com', false],
  ['user@example..com', false],
  ['用户@example.com', false],
  ['user@example.com ', false],
  [' user@example.com', false],
  ['user@example.com\n', false],
  ['.user@example.com', false],
])('isEmailAddress(%j) is %s', (text, valid) => {
  expect(isEmailAddress(text)).toBe(valid);
});
