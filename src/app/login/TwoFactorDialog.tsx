/*
 * Collects a six-digit code in a dialog and submits it through the LoginBloc it is given. A
 * TwoFaBloc made for each dialog holds the code and is kept equal to the field in both directions.
 * The request itself lives in the LoginBloc, so the dialog watches that bloc's `loggingIn` go from
 * pending to settled, closes, and then opens an error dialog if there was a failure. Callers open
 * it with the `show` function attached to the component.
 */
import { useEffect, useState } from 'react';
import { LoginBloc } from '../../bloc/login/LoginBloc';
import { LoginTestCredentialsError } from '../../bloc/login/LoginBlocState';
import { TwoFaBloc } from '../../bloc/login/TwoFaBloc';
import { messages } from '../../translations/messages';
import { AppButtonTextIcon, AppButtonType } from '../../widgets/AppButton';
import { useBlocListener } from '../../widgets/bloc/useBlocListener';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { AppFieldController } from '../../widgets/form/AppFieldController';
import { AppTextField } from '../../widgets/form/AppTextField';
import { InputFormatters } from '../../widgets/form/InputFormatter';
import { KeyboardType, TextInputAction } from '../../widgets/form/KeyboardType';
import { useCloseDialog, useDialogs, type DialogPresenter } from '../../widgets/platform/DialogScope';
import { PlatformAlertDialog, PlatformDialogAction } from '../../widgets/platform/PlatformAlertDialog';
import { useIsCupertino } from '../../widgets/platform/PlatformProvider';
import { screenTexts } from '../../translations/screenTexts';
import { LoginDialogs, LoginErrorDialog } from './LoginDialogs';
import './login.css';

/**
 * Used for both the input limit and the completeness check, so the two cannot drift apart: "12345"
 * leaves the button without an action, "123456" enables it.
 */
const codeLength = 6;
const codeFormatters = [InputFormatters.digitsOnly, InputFormatters.maxLength(codeLength)];

/**
 * Asks for the authenticator's code and sends it through the sign-in holder. It closes as soon as that
 * request has a result and reports a refused code or any other failure in a dialog of its own.
 */
export function TwoFactorDialog({ loginBloc }: { loginBloc: LoginBloc }) {
  const close = useCloseDialog<void>();
  const dialogs = useDialogs();
  const cupertino = useIsCupertino();
  // Held in state so that the field and its bloc last as long as the dialog; new ones on each
  // render would drop the digits typed so far.
  const [parts] = useState(() => ({ field: new AppFieldController(), twoFa: new TwoFaBloc() }));
  const { field, twoFa } = parts;
  const code = useBlocSelector(twoFa, (state) => state.code);
  const sending = useBlocSelector(loginBloc, (state) => state.loggingIn.pending);

  // Typing travels from the field to the bloc here. On cleanup the subscription ends first, so
  // that disposing the field cannot send a last value into a closed bloc.
  useEffect(() => {
    const subscription = field.value.subscribe((value) => twoFa.twoFACodeChanged(value.text));
    return () => {
      subscription.unsubscribe();
      field.dispose();
      twoFa.close();
    };
  }, [field, twoFa]);

  // The field follows the holder, so both always hold the same code.
  useEffect(() => {
    // The comparison stops the two directions from chasing each other. After typing "12" the bloc
    // reports "12", the field already holds it and nothing is written; only a code that differs is
    // copied back.
    if (field.currentValue?.text !== code) field.updateWith(code);
  }, [field, code]);

  // Reacts to the moment a request stops being pending, so a failure left over from an earlier
  // attempt is not reported when the dialog opens.
  useBlocListener(
    loginBloc,
    (state) => {
      // Closing comes before the failure check because success and failure both end this dialog;
      // after a refused code the user has to open it again.
      close();
      const failure = state.loggingIn.failure;
      if (failure === null) return;
      LoginDialogs.showErrorDialog(
        dialogs,
        failure === LoginTestCredentialsError.invalidToken
          ? LoginErrorDialog.invalidTwoFactorCode
          : LoginErrorDialog.unknown,
      );
    },
    (previous, next) => previous.loggingIn.pending && !next.loggingIn.pending,
  );

  const complete = code.length === codeLength;
  // The keyboard's submit action calls this even while the button is disabled, so both conditions
  // are checked again here.
  const verify = () => {
    if (!complete || loginBloc.state.loggingIn.pending) return;
    loginBloc.testTwoFactor(code);
  };

  return (
    <div className="login-two-factor" data-testid="login-two-factor">
      <PlatformAlertDialog
        title={messages.login.twoFactor.title}
        content={
          <div className="login-two-factor__body">
            <AppTextField
              controller={field}
              keyboardType={KeyboardType.number()}
              textInputAction={TextInputAction.done}
              textAlign="center"
              placeholder={screenTexts.twoFactor.codeHint}
              autofocus
              inputFormatters={codeFormatters}
              autoComplete="one-time-code"
              onSubmitted={verify}
              testId="login-two-factor-code"
            />
            <AppButtonTextIcon
              type={AppButtonType.primary}
              label={messages.login.twoFactor.primaryAction}
              inProgress={sending}
              onPressed={complete ? verify : undefined}
              testId="login-two-factor-verify"
            />
          </div>
        }
        actions={[
          <PlatformDialogAction key="cancel" onPressed={() => close()}>
            {cupertino ? screenTexts.action.cancel : messages.common.action.uppercase.cancel}
          </PlatformDialogAction>,
        ]}
      />
    </div>
  );
}

// The dialog's result is dropped on purpose of the void type: the caller learns the outcome from
// the LoginBloc's state.
TwoFactorDialog.show = (dialogs: DialogPresenter, loginBloc: LoginBloc): void => {
  void dialogs.show<void>(() => <TwoFactorDialog loginBloc={loginBloc} />);
};
