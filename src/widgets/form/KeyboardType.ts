import type { HTMLAttributes } from 'react';

export type KeyboardKind =
  | 'text'
  | 'multiline'
  | 'number'
  | 'phone'
  | 'datetime'
  | 'emailAddress'
  | 'url'
  | 'visiblePassword'
  | 'name'
  | 'streetAddress';

/** The keyboard a field asks the phone for. */
export interface KeyboardType {
  readonly kind: KeyboardKind;
  /** Numbers only: a minus sign is offered. */
  readonly signed: boolean;
  /** Numbers only: a decimal point is offered. */
  readonly decimal: boolean;
}

function kind(k: KeyboardKind): KeyboardType {
  return Object.freeze({ kind: k, signed: false, decimal: false });
}

export const KeyboardType = {
  text: kind('text'),
  multiline: kind('multiline'),
  phone: kind('phone'),
  datetime: kind('datetime'),
  emailAddress: kind('emailAddress'),
  url: kind('url'),
  visiblePassword: kind('visiblePassword'),
  name: kind('name'),
  streetAddress: kind('streetAddress'),
  number({ signed = false, decimal = false }: { signed?: boolean; decimal?: boolean } = {}): KeyboardType {
    return Object.freeze({ kind: 'number', signed, decimal });
  },
};

/** Automatic capitals of the keyboard. */
export enum TextCapitalization {
  none = 'none',
  sentences = 'sentences',
  words = 'words',
  characters = 'characters',
}

/** The keyboard's action key. */
export enum TextInputAction {
  done = 'done',
  go = 'go',
  next = 'next',
  previous = 'previous',
  search = 'search',
  send = 'send',
  newline = 'newline',
}

export interface KeyboardRequest {
  keyboardType: KeyboardType;
  obscureText: boolean;
  autocorrect: boolean;
  textCapitalization: TextCapitalization;
  /** The iOS-like style runs on iPhones, whose keyboards differ from Android's in what they offer. */
  cupertino: boolean;
}

export interface InputAttributes {
  multiline: boolean;
  type: 'text' | 'password' | 'tel';
  inputMode: NonNullable<HTMLAttributes<HTMLInputElement>['inputMode']>;
  autoCapitalize: 'off' | 'sentences' | 'words' | 'characters';
  autoCorrect: 'on' | 'off';
  spellCheck: boolean;
}

// Keyboards for machine-read text: capitals and corrections would only corrupt it.
const literalKinds: ReadonlySet<KeyboardKind> = new Set([
  'number',
  'phone',
  'datetime',
  'emailAddress',
  'url',
  'visiblePassword',
]);

function numberInputMode(keyboard: KeyboardType, cupertino: boolean): InputAttributes['inputMode'] {
  // The iPhone's numeric and decimal pads have no minus key; its full keyboard does.
  if (keyboard.signed && cupertino) return 'text';
  return keyboard.decimal || keyboard.signed ? 'decimal' : 'numeric';
}

/**
 * What the HTML input needs for the keyboard asked for. Inputs stay `text`-typed (never `email` or
 * `number`) so the raw text reaches the validators and the caret can be placed.
 */
export function inputAttributesFor(request: KeyboardRequest): InputAttributes {
  const { keyboardType: keyboard, obscureText, cupertino } = request;
  const literal = obscureText || literalKinds.has(keyboard.kind);
  const autocorrect = request.autocorrect && !literal;
  let inputMode: InputAttributes['inputMode'] = 'text';
  let type: InputAttributes['type'] = 'text';
  switch (keyboard.kind) {
    case 'number':
      inputMode = numberInputMode(keyboard, cupertino);
      break;
    case 'datetime':
      inputMode = 'numeric';
      break;
    case 'phone':
      inputMode = 'tel';
      type = 'tel';
      break;
    case 'emailAddress':
      inputMode = 'email';
      break;
    case 'url':
      inputMode = 'url';
      break;
    default:
      break;
  }
  if (obscureText) type = 'password';
  return {
    multiline: keyboard.kind === 'multiline' && !obscureText,
    type,
    inputMode,
    autoCapitalize:
      literal || request.textCapitalization === TextCapitalization.none ? 'off' : request.textCapitalization,
    autoCorrect: autocorrect ? 'on' : 'off',
    spellCheck: autocorrect,
  };
}

/** The `enterkeyhint` for a keyboard action; a newline action has no hint. */
export function enterKeyHintFor(
  action: TextInputAction | undefined,
): HTMLAttributes<HTMLInputElement>['enterKeyHint'] {
  if (action === undefined || action === TextInputAction.newline) return undefined;
  return action;
}
