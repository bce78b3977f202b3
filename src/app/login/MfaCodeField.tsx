/*
 * Chooses length, allowed characters and keyboard from the method's type, then watches the field's
 * controller and hands a code over once it reaches full length. The caller owns the controller;
 * the field only subscribes to it. A ref carries the newest kind and callback into the long-lived
 * subscription.
 */
import { useEffect, useRef } from 'react';
import { MFAMethodType } from '../../domain/sso/MFAMethodType';
import type { AppFieldController } from '../../widgets/form/AppFieldController';
import { AppTextField } from '../../widgets/form/AppTextField';
import { InputFormatters, type InputFormatter } from '../../widgets/form/InputFormatter';
import { KeyboardType, TextInputAction } from '../../widgets/form/KeyboardType';

export const mfaCodeLength = 6;
export const recoveryCodeLength = 13;

const codeFormatters = [InputFormatters.digitsOnly, InputFormatters.maxLength(mfaCodeLength)];
const recoveryFormatters = [
  InputFormatters.allow(/[A-Za-z0-9-]/),
  InputFormatters.maxLength(recoveryCodeLength),
];

interface CodeKind {
  readonly length: number;
  readonly formatters: readonly InputFormatter[];
  readonly keyboard: KeyboardType;
}

/**
 * Backup codes take 13 letters, digits or hyphens; every other type, push included, takes six
 * digits.
 */
function kindOf(type: MFAMethodType): CodeKind {
  return type === MFAMethodType.backupCode
    ? { length: recoveryCodeLength, formatters: recoveryFormatters, keyboard: KeyboardType.visiblePassword }
    : { length: mfaCodeLength, formatters: codeFormatters, keyboard: KeyboardType.number() };
}

/**
 * The code input of a method: only the characters a code can have, no longer than the code, and tested
 * as soon as a change leaves it complete.
 */
export function MfaCodeField({
  controller,
  type,
  onComplete,
  testId,
}: {
  controller: AppFieldController;
  type: MFAMethodType;
  onComplete: (code: string) => void;
  testId: string;
}) {
  const kind = kindOf(type);
  // The subscription below lasts as long as the controller, so reading kind and callback through
  // this ref keeps them current without subscribing again.
  const latest = useRef({ kind, onComplete });
  useEffect(() => {
    latest.current = { kind, onComplete };
  });
  useEffect(() => {
    // Starting from the present text stops a code that is already there, or an update that leaves
    // the text alone, from being tested. Going from 12345 to 123456 fires once; deleting a digit
    // and retyping it fires again.
    let previous = controller.currentValue?.text ?? '';
    const subscription = controller.value.subscribe((value) => {
      const changed = value.text !== previous;
      previous = value.text;
      if (changed && value.text.length === latest.current.kind.length) latest.current.onComplete(value.text);
    });
    return () => subscription.unsubscribe();
  }, [controller]);

  return (
    <AppTextField
      controller={controller}
      keyboardType={kind.keyboard}
      textInputAction={TextInputAction.done}
      textAlign="center"
      autofocus
      autocorrect={false}
      inputFormatters={kind.formatters}
      autoComplete="one-time-code"
      testId={testId}
    />
  );
}
