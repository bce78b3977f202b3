/*
 * Shows a feedback form of three required fields and sends what was typed through a submit
 * function that a caller can replace. The fields report their validity to one form controller, and
 * submitting starts the send in the background. A failed send ends in an error dialog with the
 * form still open, a successful one in a thank-you dialog and a pop of the page. One form object,
 * made on the first render and disposed on unmount, holds the controllers and focus nodes that the
 * effects and the fields share.
 */
import { useEffect, useState } from 'react';
import { combineLatest } from 'rxjs';
import { crashReporting, UserReportError } from '../../crashReporting/CrashReporting';
import { messages } from '../../translations/messages';
import { screenTexts } from '../../translations/screenTexts';
import { Logger } from '../../utils/LoggingMixin';
import { showOperationFailedDialog } from '../../widgets/dialogs/OperationFailedDialog';
import { AppFieldController } from '../../widgets/form/AppFieldController';
import { AppTextField } from '../../widgets/form/AppTextField';
import { FocusNode } from '../../widgets/form/FocusNode';
import { FormScreenState } from '../../widgets/form/FormScreenState';
import { FormSubmitResult } from '../../widgets/form/FormSubmitResult';
import { KeyboardType, TextCapitalization } from '../../widgets/form/KeyboardType';
import { SinglePageFormController } from '../../widgets/form/SinglePageFormController';
import { SinglePageFormScaffold } from '../../widgets/form/SinglePageFormScaffold';
import { TextFieldValidationResult } from '../../widgets/form/TextFieldValidationResult';
import { useDialogs, type DialogPresenter } from '../../widgets/platform/DialogScope';
import { showAlertDialog } from '../../widgets/platform/PlatformAlertDialog';
import { useScreenNavigator, type ScreenNavigator } from '../../widgets/platform/ScreenNavigator';

const log = new Logger('UserReportScreen');
const texts = screenTexts.userReport;

/** Any text but the empty one, a lone space included. */
function isNotEmpty(text: string): TextFieldValidationResult {
  return text.length === 0
    ? TextFieldValidationResult.invalid(texts.cantBeEmpty)
    : TextFieldValidationResult.valid;
}

/** What sends a report; the crash reporting's own by default. */
export type SubmitUserReport = (comments: string, email: string, name: string) => Promise<void>;

/**
 * Holds the controllers and focus nodes outside React state, so typing reaches subscribers through
 * the controllers. Whoever creates one must also dispose it.
 */
class UserReportForm {
  readonly controller = new SinglePageFormController<FormScreenState>();
  readonly name = new AppFieldController();
  readonly email = new AppFieldController();
  readonly message = new AppFieldController();
  readonly nameFocus = new FocusNode('name');
  readonly emailFocus = new FocusNode('email');
  readonly messageFocus = new FocusNode('message');

  dispose(): void {
    this.controller.dispose();
    for (const field of [this.name, this.email, this.message]) field.dispose();
    for (const node of [this.nameFocus, this.emailFocus, this.messageFocus]) node.dispose();
  }
}

/**
 * Handles both outcomes of a send itself: a rejected submit is caught here and does not reach the
 * caller, which drops the promise. The texts are read once, when the send starts.
 */
async function sendReport(
  form: UserReportForm,
  submit: SubmitUserReport,
  dialogs: DialogPresenter,
  navigator: ScreenNavigator,
): Promise<void> {
  // A field without a current value is sent as an empty text.
  const text = (field: AppFieldController) => field.currentValue?.text ?? '';
  try {
    // The order is message, e-mail, name, not the order on screen. All three are strings, so the
    // compiler would not notice a swap.
    await submit(text(form.message), text(form.email), text(form.name));
  } catch (error) {
    // The report's texts stay out of the log.
    log.warn('The user report could not be sent', error instanceof Error ? error.message : String(error));
    // Comes before the awaited dialog; placed after it, the progress would last until the user
    // closed the dialog.
    form.controller.setProgressStopped();
    // A service that answered but refused has nothing to do with the connection.
    const refused = error instanceof UserReportError && error.status !== undefined;
    // A UserReportError with status 500, for example, passes no message of its own; one without a
    // status, or any other error, passes the "unavailable" text.
    await showOperationFailedDialog(
      dialogs,
      refused ? {} : { message: messages.common.dataList.unavailable.message },
    );
    // Leaves before the thank-you dialog and the pop, so after a failure the page stays and the
    // user can try again.
    return;
  }
  const thanks = messages.report.thankYouDialog;
  // Sent: however the dialog is closed, the form is done.
  await showAlertDialog(dialogs, {
    title: thanks.title,
    content: thanks.message,
    actions: [{ label: messages.common.action.uppercase.ok, value: true }],
  });
  await navigator.maybePop();
}

/** The feedback form: name, e-mail and message to the crash-report service's feedback. */
export function UserReportScreen({
  submit = (comments, email, name) => crashReporting.submitUserReport(comments, email, name),
}: {
  submit?: SubmitUserReport;
}) {
  // The initializer function runs on the first render only, so later renders keep the same form
  // and its texts.
  const [form] = useState(() => new UserReportForm());
  const dialogs = useDialogs();
  const navigator = useScreenNavigator();

  useEffect(() => {
    // combineLatest emits once all three fields have given a value, then again on each change. Two
    // valid fields and one invalid one give a state of false.
    const subscription = combineLatest([form.name.value, form.email.value, form.message.value]).subscribe(
      (values) => form.controller.updateWith(new FormScreenState(values.every((value) => value.isValid))),
    );
    return () => subscription.unsubscribe();
  }, [form]);

  // The default submit is a new function on each render, so without a passed one this effect
  // registers the handler again after each render.
  useEffect(() => {
    form.controller.setOnSubmit(() => {
      // The handler has to return its result at once, so the send runs on unawaited and does its
      // own progress and dialog work.
      void sendReport(form, submit, dialogs, navigator);
      return FormSubmitResult.doNothing;
    });
  }, [form, submit, dialogs, navigator]);

  // React runs unmount cleanups in the order of declaration, so the subscription above has ended
  // before the controllers it listens to are disposed.
  useEffect(() => () => form.dispose(), [form]);

  // Shared by the three fields, so the name and the e-mail are as mandatory as the message.
  const common = {
    autocorrect: false,
    textCapitalization: TextCapitalization.none,
    validator: isNotEmpty,
  };
  return (
    <SinglePageFormScaffold
      testId="user-report-screen"
      title={messages.report.title}
      submitText={messages.common.action.uppercase.send}
      controller={form.controller}
      body={
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
          <AppTextField
            {...common}
            testId="user-report-name"
            label={texts.name}
            controller={form.name}
            focusNode={form.nameFocus}
            nextFocusNode={form.emailFocus}
            autofocus
          />
          <AppTextField
            {...common}
            testId="user-report-email"
            label={texts.email}
            controller={form.email}
            focusNode={form.emailFocus}
            nextFocusNode={form.messageFocus}
            keyboardType={KeyboardType.emailAddress}
          />
          <AppTextField
            {...common}
            testId="user-report-message"
            label={texts.message}
            controller={form.message}
            focusNode={form.messageFocus}
            keyboardType={KeyboardType.multiline}
            minLines={4}
            maxLines={10}
          />
        </div>
      }
    />
  );
}
