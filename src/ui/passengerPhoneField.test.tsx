/*
 * Checks that a typed phone text is either kept whole or refused in favour of the old one, with
 * non-digits dropped first.
 */
import { phoneInput, PhoneNumberFormatter } from '@/ui/passengerPhoneField';

describe('PhoneNumberFormatter', () => {
  it.each([
    ['09', '091', '091'],
    ['0912345678', '09123456789', '0912345678'],
    ['09', '0', '0'],
    ['0', '', '0'],
    ['09', '19', '09'],
  ])('from %j, %j keeps %j', (old, next, kept) => {
    expect(PhoneNumberFormatter.formatEditUpdate(old, next)).toBe(kept);
  });

  it('drops everything but digits before the rule', () => {
    expect(phoneInput('09', '09a-1 2')).toBe('0912');
    // The plus sign goes first; "2519" then fails the leading-zero rule, so "09" stays.
    expect(phoneInput('09', '+2519')).toBe('09');
  });
});
