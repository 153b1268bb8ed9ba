/*
 * Checks that the sign-in form record can be copied and compared by value: defaults first, then a
 * copy with two changed fields, a separately built equal record, and one differing in a single
 * flag.
 */
import { expect, it } from 'vitest';
import { PhoneLoginState } from './phone_login_state';

it('starts empty and unticked; a copy changes only what it names; equal values are equal records', () => {
  const s = new PhoneLoginState();
  expect(s.toJson()).toEqual({ phone: '', smsCode: '', countDown: false, isLogin: false, smsEnable: false, loginEnable: false, checked: false });
  const t = s.copyWith({ phone: '13800138000', checked: true });
  expect(t).not.toBe(s);
  // Comparing the key list pins the field order, which toEqual on the object ignores.
  expect(Object.keys(t.toJson())).toEqual(['phone', 'smsCode', 'countDown', 'isLogin', 'smsEnable', 'loginEnable', 'checked']);
  expect(t.toJson()).toMatchObject({ phone: '13800138000', checked: true, smsCode: '', countDown: false });
  const same = new PhoneLoginState({ phone: '13800138000', checked: true });
  expect(t.equals(same)).toBe(true);
  expect(t.hashCode).toBe(same.hashCode);
  expect(t.equals(same.copyWith({ countDown: true }))).toBe(false);
  expect(String(s)).toBe('PhoneLoginState(phone: , smsCode: , countDown: false, isLogin: false, smsEnable: false, loginEnable: false, checked: false)');
});
