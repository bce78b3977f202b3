/*
 * Checks which input attributes inputAttributesFor gives for a keyboard type combined with the
 * field's options. Each row names a case and lists its keyboard type, the options that differ from
 * the defaults, and the attributes that matter to it. Several rows switch on corrections or
 * capitals and still expect them off, which pins down that the keyboard type or the obscured text
 * wins over those options.
 */
import { describe, expect, it } from 'vitest';
import { inputAttributesFor, KeyboardType, TextCapitalization, type InputAttributes } from './KeyboardType';

/**
 * Partial, so a row can leave out attributes it has no opinion on.
 */
type Expect = Partial<InputAttributes>;

describe('keyboards on phones', () => {
  // The two signed decimal rows differ only in `ios`: without it the decimal keypad is expected,
  // with it the full text keyboard, because a minus must remain typable.
  it.each<
    [
      string,
      KeyboardType,
      { obscure?: boolean; autocorrect?: boolean; caps?: TextCapitalization; ios?: boolean },
      Expect,
    ]
  >([
    [
      'plain text',
      KeyboardType.text,
      {},
      { type: 'text', inputMode: 'text', autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false },
    ],
    [
      'text with corrections and sentence caps',
      KeyboardType.text,
      { autocorrect: true, caps: TextCapitalization.sentences },
      { autoCorrect: 'on', spellCheck: true, autoCapitalize: 'sentences' },
    ],
    [
      'host name',
      KeyboardType.url,
      { autocorrect: true, caps: TextCapitalization.words },
      { type: 'text', inputMode: 'url', autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false },
    ],
    [
      'e-mail',
      KeyboardType.emailAddress,
      { autocorrect: true },
      { type: 'text', inputMode: 'email', autoCorrect: 'off', autoCapitalize: 'off' },
    ],
    [
      'password',
      KeyboardType.text,
      { obscure: true, autocorrect: true, caps: TextCapitalization.sentences },
      { type: 'password', autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false },
    ],
    [
      'visible password',
      KeyboardType.visiblePassword,
      { autocorrect: true },
      { type: 'text', autoCorrect: 'off' },
    ],
    ['integer', KeyboardType.number(), {}, { inputMode: 'numeric' }],
    ['unsigned decimal', KeyboardType.number({ decimal: true }), { ios: true }, { inputMode: 'decimal' }],
    [
      'signed decimal on Android',
      KeyboardType.number({ signed: true, decimal: true }),
      {},
      { inputMode: 'decimal' },
    ],
    [
      'signed decimal on iPhone: the keypad has no minus',
      KeyboardType.number({ signed: true, decimal: true }),
      { ios: true },
      { inputMode: 'text', autoCorrect: 'off', autoCapitalize: 'off' },
    ],
    [
      'phone',
      KeyboardType.phone,
      { caps: TextCapitalization.words },
      { type: 'tel', inputMode: 'tel', autoCapitalize: 'off' },
    ],
    ['notes', KeyboardType.multiline, { autocorrect: true }, { multiline: true, autoCorrect: 'on' }],
    [
      'a password is never multi-line',
      KeyboardType.multiline,
      { obscure: true },
      { multiline: false, type: 'password' },
    ],
  ])('%s', (_name, keyboardType, options, expected) => {
    // An option left out of a row counts as off, so a row without `ios` describes the
    // non-Cupertino keyboard.
    const attributes = inputAttributesFor({
      keyboardType,
      obscureText: options.obscure ?? false,
      autocorrect: options.autocorrect ?? false,
      textCapitalization: options.caps ?? TextCapitalization.none,
      cupertino: options.ios ?? false,
    });
    // toMatchObject compares only the listed attributes, so a wrong value in an unlisted one goes
    // unnoticed by that row.
    expect(attributes).toMatchObject(expected);
  });
});
