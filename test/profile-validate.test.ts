/*
 * Pins two e-mail checks and a phone check in two ways: tables tie chosen texts to a verdict, and
 * random short texts must get the same verdict as a rule written out in the test. The last group
 * feeds both e-mail checks texts of about 100,000 characters, where slow matching would run out of
 * time. No test leaves state for another.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isValidPhone } from '../src/leads/business-card';
import { isValidCcEmail, isValidEmail } from '../src/leads/validate';

describe('the e-mail address of the profile and the card', () => {
  it.each([
    ['ana@example.com', true],
    ['a@b.cd', true],
    ['first_name.last-name@mail.example.museum', true],
    ['x@host.abcdef', true],
    ['x@sub-domain.example.co', true],
    ['x@example.c', false],
    ['x@example', false],
    ['x@.com', false],
    ['x@example..com', false],
    ['x@exa_mple.com', false],
    ['x@example.c-m', false],
    ['@example.com', false],
    ['ana @example.com', false],
    ['ana@example.com ', false],
    [' ana@example.com', false],
    ['ana@@example.com', false],
    ['ana@x@example.com', false],
    ['anä@example.com', false],
    ['', false],
  ])('%j is valid: %s', (address, valid) => {
    expect(isValidEmail(address)).toBe(valid);
  });

  it('agrees with the written rule on short texts', () => {
    // Without the g and m flags, test() keeps no position between runs and $ matches only at the
    // very end. x@sub-domain.example.co passes as the labels "sub-domain." and "example." plus the
    // ending "co"; x@example..com fails on its empty label.
    const rule = /^[A-Za-z0-9_.-]+@([A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;
    // ASCII and look-alikes: an Arabic digit, a long s and a Kelvin sign match some letter classes
    const chars = fc.constantFrom(
      'a',
      'Z',
      '0',
      '9',
      '_',
      '.',
      '-',
      '@',
      ' ',
      'é',
      '+',
      '\t',
      '\u0661',
      'ſ',
      'K',
    );
    fc.assert(
      fc.property(fc.array(chars, { maxLength: 14 }), (cs) => {
        const s = cs.join('');
        expect(isValidEmail(s)).toBe(rule.test(s));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('the copy address of the lead-list mail', () => {
  it.each([
    ['ana@example.com', true],
    ['a.b-c@mail.example.org', true],
    ['a_b@x-y.example.de', true],
    ['ana@example.info', false],
    ['ana@example.c', false],
    ['ana@example-com', false],
    ['a..b@example.com', false],
    ['.a@example.com', false],
    ['a@example.com.', false],
    ['a@b.com,c@d.com', false],
    ['a@b.com, c@d.com', false],
    ['', false],
  ])('%j is valid: %s', (address, valid) => {
    expect(isValidCcEmail(address)).toBe(valid);
  });

  it('agrees with the written rule on short texts', () => {
    // The nested repeats can backtrack heavily, so this pattern is the reference only for texts of
    // at most 12 characters. Its ending takes two or three word characters after a dot, hence the
    // refusal of example.info.
    const rule = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$/;
    const chars = fc.constantFrom('a', 'B', '1', '_', '.', '-', '@', ',', ' ', 'é', '\u0661', 'K', '\n');
    fc.assert(
      fc.property(fc.array(chars, { maxLength: 12 }), (cs) => {
        const s = cs.join('');
        expect(isValidCcEmail(s)).toBe(rule.test(s));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('the phone number of the card', () => {
  /** The card's words: exactly ten ASCII digits and nothing else. */
  function tenDigits(text: string): boolean {
    if (text.length !== 10) return false;
    for (const c of text) if (c < '0' || c > '9') return false;
    return true;
  }

  it('agrees with the written rule on short texts', () => {
    const chars = fc.constantFrom('0', '5', '9', ' ', '+', '-', '(', '\u0663', '\uff11', '\n', 'a');
    fc.assert(
      fc.property(fc.array(chars, { maxLength: 12 }), (cs) => {
        const s = cs.join('');
        expect(isValidPhone(s)).toBe(tenDigits(s));
      }),
      { numRuns: 3000 },
    );
    // Random picks from the mixed characters almost never give ten digits, so this run draws
    // digits only, 8 to 12 of them, to reach both verdicts.
    fc.assert(
      fc.property(fc.stringMatching(/^[0-9]{8,12}$/), (s) => {
        expect(isValidPhone(s)).toBe(tenDigits(s));
        // Nine digits plus the line break have length 10, so a test of length alone would accept
        // them.
        expect(isValidPhone(s + '\n')).toBe(false);
      }),
    );
  });
});

describe('hostile input', () => {
  const long = 'a'.repeat(100_000);
  it.each([
    ['a run of letters without an at sign', long],
    ['a run ending in a bad character', long + '!'],
    ['a huge domain that ends badly', 'a@' + 'a.'.repeat(50_000) + '-'],
    ['alternating separators', 'a.a-'.repeat(25_000) + '@x'],
    ['a huge local part before a short domain', long + '@example.c'],
  ])(
    '%s is refused by both checks (a check that backtracks would not end within the test)',
    (_name, input) => {
      expect(isValidEmail(input)).toBe(false);
      expect(isValidCcEmail(input)).toBe(false);
    },
  );

  it('accepts a 100,000-character address', () => {
    const input = 'a'.repeat(99_990) + '@b.com';
    expect(isValidEmail(input)).toBe(true);
    expect(isValidCcEmail(input)).toBe(true);
  });
});
