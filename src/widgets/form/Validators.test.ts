/*
 * Runs the form validators, and the number reading beneath them, against tables of input and
 * expected outcome. Rule sets are combined once at module level and shared by the cases, which
 * works before the catalogue is set up because a validator reads its message only when it rejects
 * a text. Number texts are checked twice: through the validators for the message shown, and
 * directly through `NumericText` for the value read.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Messages } from '../../translations/messages';
import { NumericText } from './NumericText';
import { Validators } from './Validators';
import type { TextFieldValidator } from './TextFieldValidationResult';

// Has to run before the first rejected text, because that is when a validator looks its message up
// in the catalogue.
beforeAll(() => Messages.setup());

/**
 * The expected wording is spelled out here and not read from the catalogue, so a changed catalogue
 * text fails these cases.
 */
const empty = "This field can't be empty.";
const decimal = 'This field must be a decimal number.';
const number = 'This field must be a number.';
const positive = 'This field must be positive.';
const atMost100 = 'This field must be less or equal 100.';
const email = 'Invalid email address.';

// The rule sets the product's forms use, built from the shared validators.
const planPrice = Validators.all(Validators.notEmpty, Validators.decimal());
/**
 * Order decides the message: '' fails all but the last rule and reports the empty text because
 * `notEmpty` comes first. `positive` lets texts that are not numbers through, so '0x10' is caught
 * by `integer` alone.
 */
const planSpeed = Validators.all(Validators.notEmpty, Validators.integer(), Validators.positive);
const taxRate = Validators.all(
  Validators.notEmpty,
  Validators.decimal(() => number),
  Validators.positive,
  Validators.atMost100,
);
/**
 * `notNegative` shares its message with `positive`, so '-0.01' expects the `positive` text
 * although '0' is accepted.
 */
const productPrice = Validators.all(Validators.notEmpty, Validators.decimal(), Validators.notNegative);
/**
 * Has no `notEmpty` rule, so an empty text is reported as not being a decimal number.
 */
const paymentAmount = Validators.all(Validators.decimal(), Validators.positive);

function messageOf(validator: TextFieldValidator, text: string): string | null {
  const result = validator(text);
  // Holds for every row that uses this helper: an accepted text has no error text, and a rejected
  // one has some.
  expect(result.isValid).toBe(result.errorText === null);
  return result.errorText;
}

describe('validators and their messages', () => {
  // Each row is a label, a validator, the text and the expected message, with null for accepted.
  // Tax rate '100.01' passes `notEmpty`, `decimal` and `positive`, then fails `atMost100`, while
  // '100' sits on the limit and passes.
  it.each<[string, TextFieldValidator, string, string | null]>([
    ['not empty', Validators.notEmpty, '', empty],
    ['not empty', Validators.notEmpty, '   ', null],
    ['not empty', Validators.notEmpty, 'a', null],
    ['not blank', Validators.notBlank, '  \t', empty],
    ['not blank', Validators.notBlank, ' a ', null],
    ['plan price', planPrice, '', empty],
    ['plan price', planPrice, '0', null],
    ['plan price', planPrice, '12.50', null],
    ['plan price', planPrice, '12,50', decimal],
    ['plan price', planPrice, '1e3', null],
    ['plan price', planPrice, '0x10', decimal],
    ['plan price', planPrice, '.', decimal],
    ['plan price', planPrice, 'Infinity', decimal],
    ['plan price', planPrice, '1.2.3', decimal],
    ['plan speed', planSpeed, '', empty],
    ['plan speed', planSpeed, '100', null],
    ['plan speed', planSpeed, '0', positive],
    ['plan speed', planSpeed, '-5', positive],
    ['plan speed', planSpeed, '1.5', number],
    ['plan speed', planSpeed, '0x10', number],
    ['plan speed', planSpeed, '99999999999999999999', number],
    ['tax rate', taxRate, '', empty],
    ['tax rate', taxRate, 'abc', number],
    ['tax rate', taxRate, '0', positive],
    ['tax rate', taxRate, '0.01', null],
    ['tax rate', taxRate, '100', null],
    ['tax rate', taxRate, '100.01', atMost100],
    ['product price', productPrice, '0', null],
    ['product price', productPrice, '-0', null],
    ['product price', productPrice, '-0.01', positive],
    ['product price', productPrice, '1e2', null],
    ['payment amount', paymentAmount, '', decimal],
    ['payment amount', paymentAmount, '-3', positive],
    ['payment amount', paymentAmount, '0', positive],
    ['payment amount', paymentAmount, '0.5', null],
    ['payment amount', paymentAmount, '.5', null],
    ['payment amount', paymentAmount, ' 7 ', null],
    ['payment amount', paymentAmount, '1e3', null],
    ['payment amount', paymentAmount, '99999999999999999999', decimal],
    ['payment amount', paymentAmount, '0.1234567890123456', decimal],
    ['payment amount', paymentAmount, '1000000000000', decimal],
    ['payment amount', paymentAmount, '999999999999.99', null],
    // Sent as 0 it would pass for a zero amount, or as a payment of nothing.
    ['payment amount', paymentAmount, '1e-400', decimal],
    ['product price', productPrice, '1e-400', decimal],
    ['tax rate', taxRate, '1e-400', number],
  ])('%s: %j gives %j', (_name, validator, text, expected) => {
    expect(messageOf(validator, text)).toBe(expected);
  });

  // The length rows sit on both sides of each limit. The longest accepted address adds up as 64 +
  // 1 + 63 + 1 + 63 + 1 + 57 + 4 = 254, and one more 'd' makes 255. The local part is counted in
  // UTF-8 octets, so 32 'ü' make 64 and pass while 33 make 66; the quotes count too, so 63 letters
  // in quotes make 65. Nothing is trimmed, hence the refused trailing space.
  it.each<[string, string | null]>([
    ['', null],
    ['anna@example.com', null],
    ['Anna.Lee@Example.COM', null],
    ["o'brien+tag@mail.example.org", null],
    ['"quoted name"@example.com', null],
    ['ünïcode@exämple.de', null],
    ['a@b.c', null],
    ['user@sub.example-mail.com', null],
    ['plain', email],
    ['@example.com', email],
    ['anna@', email],
    ['anna@example', email],
    ['anna@example.c0m0', email],
    ['anna..lee@example.com', email],
    ['.anna@example.com', email],
    ['anna@-example.com', email],
    ['anna lee@example.com', email],
    ['anna@example.com ', email],
    // The longest address a mail path can carry is 254 characters.
    [`${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(57)}.com`, null],
    [`${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(58)}.com`, email],
    // A local part of at most 64 octets, a domain label of at most 63 characters.
    [`${'a'.repeat(65)}@example.com`, email],
    [`"${'a'.repeat(63)}"@example.com`, email],
    [`${'ü'.repeat(32)}@example.com`, null],
    [`${'ü'.repeat(33)}@example.com`, email],
    [`anna@${'b'.repeat(64)}.com`, email],
    [`anna@example.${'c'.repeat(64)}`, email],
    [`anna@${'b'.repeat(63)}.${'c'.repeat(63)}`, null],
    // An international label counts in its "xn--" form: 56 characters for the first, 68 for the second.
    [`anna@${'ä'.repeat(50)}.de`, null],
    [`anna@${'ä'.repeat(60)}x.de`, email],
  ])('e-mail %j gives %j', (text, expected) => {
    expect(messageOf(Validators.email, text)).toBe(expected);
  });

  // A pattern that backtracks exponentially would never finish this one (and freeze the keyboard).
  it('rejects a long hostile address', () => {
    expect(messageOf(Validators.email, `a@${'a.'.repeat(5000)}1`)).toBe(email);
    expect(messageOf(Validators.email, `"${' '.repeat(3000)}`)).toBe(email);
  });

  it('reports the first rule that fails and one shared valid result', () => {
    // With no rules the loop in `all` has nothing to run, so any text is valid.
    expect(Validators.all()('x').isValid).toBe(true);
    // `toBe` checks identity: a combined rule set and a single validator must hand back the very
    // same valid object, not just an equal one.
    expect(planSpeed('100')).toBe(Validators.notEmpty('x'));
  });
});

describe('strict number reading', () => {
  // Columns are the text, its decimal reading and its integer reading, with undefined for refused.
  // '1e3' reads as 1000 only as a decimal, since the integer reading takes no exponent, and '1.'
  // is likewise no integer.
  it.each<[string, number | undefined, number | undefined]>([
    ['', undefined, undefined],
    ['  ', undefined, undefined],
    ['0', 0, 0],
    ['-0', 0, 0],
    ['42', 42, 42],
    ['+42', 42, 42],
    ['-1.25', -1.25, undefined],
    ['1.', 1, undefined],
    ['.5', 0.5, undefined],
    ['1e3', 1000, undefined],
    ['-2.5E-1', -0.25, undefined],
    ['0x10', undefined, undefined],
    ['0b1', undefined, undefined],
    ['1,5', undefined, undefined],
    ['1 000', undefined, undefined],
    ['NaN', undefined, undefined],
    ['Infinity', undefined, undefined],
    ['9'.repeat(400), undefined, undefined],
    // A double would hold it as 9007199254740992: refused rather than changed.
    ['9007199254740993', undefined, undefined],
    ['٣', undefined, undefined],
  ])('%j reads as decimal %s and integer %s', (text, asDecimal, asInteger) => {
    // `toBe` tells 0 from -0, so the '-0' row also requires that the sign of zero is dropped.
    expect(NumericText.parseDecimal(text)).toBe(asDecimal);
    expect(NumericText.parseInteger(text)).toBe(asInteger);
  });

  it('gives 0 where form data needs a number anyway', () => {
    expect(NumericText.decimalOrZero('abc')).toBe(0);
    expect(NumericText.decimalOrZero('2.5')).toBe(2.5);
    // A fraction is refused, not cut down: '2.5' gives 0 here and not 2, though `decimalOrZero`
    // reads the same text as 2.5.
    expect(NumericText.integerOrZero('2.5')).toBe(0);
  });
});
