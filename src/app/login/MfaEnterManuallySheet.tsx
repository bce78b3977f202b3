/*
 * Lets the user type the code of a push method in a sheet. A complete code goes to the bloc's
 * testMfaCode, and the outcome comes back through the bloc's stream rather than as a return value.
 * The sheet gets the bloc as a prop from the page that opens it, so both act on the same sign-in.
 */
import { useEffect, useState } from 'react';
import { filter } from 'rxjs';
import type { SsoLoginMfaBloc } from '../../bloc/login/SsoLoginMfaBloc';
import { MFAMethodType } from '../../domain/sso/MFAMethodType';
import { messages } from '../../translations/messages';
import { useTextStyles } from '../../widgets/AppTheme';
import { AppFieldController } from '../../widgets/form/AppFieldController';
import type { DialogPresenter } from '../../widgets/platform/DialogScope';
import { textStyleCss } from '../config/textStyleCss';
import { MfaCodeField } from './MfaCodeField';
import { MfaSheet } from './MfaSheet';

/**
 * The Kivo Verify code typed by hand. A refused code shows its text on the page behind; the sheet closes
 * itself once the sign-in succeeds.
 */
export function MfaEnterManuallySheet({ bloc, close }: { bloc: SsoLoginMfaBloc; close: () => void }) {
  const text = useTextStyles();
  const [controller] = useState(() => new AppFieldController());
  useEffect(() => {
    // States without a finished session are dropped, so a refused code leaves the sheet open for
    // another try.
    const subscription = bloc.stream.pipe(filter((state) => state.ssoSession.done)).subscribe(() => close());
    return () => {
      subscription.unsubscribe();
      controller.dispose();
    };
  }, [bloc, close, controller]);
  return (
    <MfaSheet
      title={messages.login.sso.mfa.verification.pushManual.title}
      onClose={close}
      testId="mfa-manual-sheet"
    >
      <p className="mfa-sheet__subtitle" style={textStyleCss(text.body1)}>
        {messages.login.sso.mfa.verification.pushManual.subtitle}
      </p>
      <MfaCodeField
        controller={controller}
        type={MFAMethodType.push}
        onComplete={(code) => bloc.testMfaCode(code)}
        testId="mfa-manual-code"
      />
    </MfaSheet>
  );
}

// The promise settles when the sheet is closed, by the cross or by success, and carries no result:
// a caller cannot tell the two apart from it.
MfaEnterManuallySheet.show = (dialogs: DialogPresenter, bloc: SsoLoginMfaBloc): Promise<void> =>
  dialogs
    .show<void>((close) => <MfaEnterManuallySheet bloc={bloc} close={() => close()} />)
    .then(() => undefined);
