/*
 * Checks the shared login rules as plain functions, without starting the app: tables pair an input
 * with its expected result, mostly around the edges of a rule. Only the stored-text case keeps
 * state, in a memory backend chosen before it runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setStorageBackend, setStorageSync } from '@/platform/storage';
import { accountPlatform, doubledCode, isPassword, isPhoneNumber, parseRegisterRecord, passwordDigest, storedText } from './rules';

describe('phone and password rules', () => {
  // The plus and space cases have 11 characters, so it is the digit test that refuses them.
  // Full-width digits fail because only 0 to 9 in ASCII count.
  it.each([
    ['13800000001', true],
    ['1380000000', false],
    ['138000000012', false],
    ['+3800000001', false],
    ['138 0000001', false],
    ['１３８０００００００１', false],
    ['', false],
  ])('phone %j passes: %s', (value, ok) => expect(isPhoneNumber(value)).toBe(ok));

  // The second and third values have 20 and 21 characters, either side of the upper limit; 'ab12c'
  // has five. '密码密码12' is long enough and has digits, but no Latin letter.
  it.each([
    ['abc123', true],
    ['a1b2c3d4e5f6g7h8i9j0', true],
    ['a1b2c3d4e5f6g7h8i9j0k', false],
    ['ab12c', false],
    ['abcdefg', false],
    ['1234567', false],
    ['密码密码12', false],
    ['', false],
  ])('password %j passes: %s', (value, ok) => expect(isPassword(value)).toBe(ok));
});

describe('password digest', () => {
  it('is the MD5 hex of the UTF-8 text', () => {
    expect(passwordDigest('abc123')).toBe('e99a18c428cb38d5f260853678922e03');
    // Non-ASCII text shows the encoding: other bytes than UTF-8 would give another digest.
    expect(passwordDigest('密码a1')).toBe('7b59183450bea8dcf1bac33aa8f3f822');
  });
});

describe('autofilled code', () => {
  // 123456654321 has twelve digits but unequal halves, and the 13-digit value fails because the
  // whole text must match.
  it.each([
    ['123456123456', '123456'],
    ['123456', undefined],
    ['123456654321', undefined],
    ['1234561234567', undefined],
    ['abcdefabcdef', undefined],
  ])('%j gives %j', (value, code) => expect(doubledCode(value)).toBe(code));
});

describe('stored sign-in values', () => {
  beforeEach(() => setStorageBackend('memory'));

  it('reads texts, digits stored as plain text, and nothing else', () => {
    setStorageSync('a', '13800000001');
    setStorageSync('b', 86);
    setStorageSync('c', { x: 1 });
    // The number 86 comes back as text, while an object and an absent key both give an empty text.
    expect([storedText('a'), storedText('b'), storedText('c'), storedText('absent')]).toEqual(['13800000001', '86', '', '']);
  });
});

describe('registration record from the query', () => {
  it('keeps the text fields and defaults the area code', () => {
    expect(parseRegisterRecord('{"phoneNumber":"13800000009","email":"","areaCode":"86","invitationCode":""}')).toEqual({
      phoneNumber: '13800000009',
      email: '',
      areaCode: '86',
      invitationCode: '',
    });
  });

  // The array and null are valid JSON without the named fields. In the last text the phone is a
  // number, not a string, so it is dropped, and the empty area code becomes 86.
  it.each([undefined, '', 'not json', '[1]', 'null', '{"phoneNumber":13800000009,"areaCode":""}'])('turns %j into empty fields', (text) =>
    expect(parseRegisterRecord(text)).toEqual({ phoneNumber: '', email: '', areaCode: '86', invitationCode: '' }),
  );
});

describe('account platform', () => {
  it('is Web on web builds, whose engine signs in as Web, and a phone platform on the phone', () => {
    expect(accountPlatform('web')).toBe(5);
    // Without an argument the engine's own platform name is used, which is web in this run.
    expect(accountPlatform()).toBe(5);
    // The answer depends on the system reported by the device, so either phone value is accepted.
    expect([1, 2]).toContain(accountPlatform('app'));
  });
});
