/*
 * Opens each kind of dialog and alert bar from a button, through the one dialog host that
 * useDialogs returns. Outcomes that matter are written to a shared `answer` state, which the label
 * of the first box prints, so the result of the note dialog and of the multi-action button shows
 * up there too. The note sample is the most involved: a subject and a close callback link the
 * button that opens it to the dialog's own content.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { alertCircle, documentTextOutline, personAddOutline } from 'ionicons/icons';
import { CrmError } from '../../../domain/CrmError';
import { AppButton, AppButtonType } from '../../../widgets/AppButton';
import { showAlertBar } from '../../../widgets/AlertBar';
import { MultiActionButton } from '../../../widgets/MultiActionButton';
import { showOperationFailedDialog } from '../../../widgets/dialogs/OperationFailedDialog';
import { showOperationResultDialog } from '../../../widgets/dialogs/OperationResultDialog';
import { useDialogs } from '../../../widgets/platform/DialogScope';
import { useIsCupertino } from '../../../widgets/platform/PlatformProvider';
import { PlatformText } from '../../../widgets/platform/PlatformBuilder';
import { showAlertDialog } from '../../../widgets/platform/PlatformAlertDialog';
import { NoteDialog } from '../../../widgets/dialogs/NoteDialog';
import { useObservableValue } from '../../../widgets/useObservableValue';
import { BehaviorSubject } from 'rxjs';
import { GalleryBox } from './GalleryBox';

/** A note dialog whose save takes a second, as a screen's state holder would drive it. */
function SampleNoteDialog({
  saving,
  onSubmit,
}: {
  /**
   * Owned by the button handler that opens the dialog, so that handler can flip the flag while the
   * dialog is on screen.
   */
  saving: BehaviorSubject<boolean>;
  onSubmit: (text: string) => void;
}) {
  // Subscribing here lets the open dialog redraw when saving starts; the subject's present value
  // serves as the initial one, so the first render already agrees with it.
  const inProgress = useObservableValue(saving, saving.value);
  return (
    <NoteDialog
      title="Client note"
      description="Visible on invoice."
      submitLabel="SAVE"
      note="Gate code 1234"
      inProgress={inProgress}
      onSubmit={onSubmit}
    />
  );
}

/**
 * One field carries two messages, so the failed-operation dialog is shown with several errors for
 * the same field. The sample after it passes no error at all, to show the dialog without details.
 */
const serverError = new CrmError({
  code: 422,
  message: 'Validation failed.',
  errors: { email: ['This value is not a valid email address.', 'This value is already used.'] },
});

export function DialogsSection() {
  const dialogs = useDialogs();
  // Shared by the alert, the note and the multi-action samples; the latest one to finish
  // overwrites what was there.
  const [answer, setAnswer] = useState('none');
  // The multi-action button at the end of the section is rendered only in the Cupertino look;
  // under Material its whole box is left out.
  const cupertino = useIsCupertino();
  return (
    <>
      <GalleryBox label={`PlatformAlertDialog (answer: ${answer})`}>
        <AppButton
          type={AppButtonType.secondary}
          testId="gallery-open-alert"
          onPressed={async () => {
            // Resolves with the `value` of the pressed action, so Delete gives `delete` whichever
            // of its two platform labels was shown.
            const chosen = await showAlertDialog(dialogs, {
              title: 'Delete client?',
              content: 'The client and all their services will be deleted.',
              actions: [
                { label: <PlatformText material="CANCEL" cupertino="Cancel" />, value: 'cancel' },
                {
                  label: <PlatformText material="DELETE" cupertino="Delete" />,
                  value: 'delete',
                  destructive: true,
                },
              ],
            });
            // A dialog closed without an action gives no value, which is recorded as "dismissed"
            // and so stays distinct from pressing Cancel, recorded as "cancel".
            setAnswer(chosen ?? 'dismissed');
          }}
        >
          ALERT WITH DESTRUCTIVE ACTION
        </AppButton>
        <AppButton
          type={AppButtonType.secondary}
          testId="gallery-open-failed"
          onPressed={() => void showOperationFailedDialog(dialogs, { error: serverError })}
        >
          OPERATION FAILED (SERVER FIELD ERRORS)
        </AppButton>
        <AppButton type={AppButtonType.secondary} onPressed={() => void showOperationFailedDialog(dialogs)}>
          OPERATION FAILED (NO DETAILS)
        </AppButton>
        <AppButton
          type={AppButtonType.secondary}
          onPressed={() =>
            void showOperationResultDialog(dialogs, 'Email sent', 'The email with invoice was dispatched.')
          }
        >
          RESULT DIALOG
        </AppButton>
      </GalleryBox>
      <GalleryBox label="NoteDialog">
        <AppButton
          type={AppButtonType.secondary}
          testId="gallery-open-note"
          onPressed={() => {
            // Created anew for every opening, so a dialog opened again after a save starts with
            // its progress flag off.
            const saving = new BehaviorSubject(false);
            // Begins as a function that does nothing, so the variable can be called at any time.
            // The builder below replaces it, and the timer reads it only when it fires, by which
            // time it closes the open dialog.
            let close: () => void = () => {};
            void dialogs.show<void>((done) => {
              close = () => done();
              return (
                <SampleNoteDialog
                  saving={saving}
                  onSubmit={(text) => {
                    // Turned on before the timer starts, so the dialog shows its progress state
                    // for the whole simulated save. It is not turned off again, because the dialog
                    // closes when the save ends.
                    saving.next(true);
                    // Simulates a save of one second. Submitting `Call first` makes the answer
                    // read `note "Call first"` after 1000 ms, and the dialog then closes.
                    setTimeout(() => {
                      setAnswer(`note "${text}"`);
                      close();
                    }, 1000);
                  }}
                />
              );
            });
          }}
        >
          EDIT NOTE
        </AppButton>
      </GalleryBox>
      <GalleryBox label="AlertBar">
        <AppButton
          type={AppButtonType.secondary}
          onPressed={() => void showAlertBar(dialogs, 'You have been logged out.')}
        >
          ALERT BAR
        </AppButton>
        <AppButton
          type={AppButtonType.secondary}
          onPressed={() =>
            void showAlertBar(dialogs, 'Could not open the app.', {
              icon: <IonIcon icon={alertCircle} style={{ color: '#f03a3e', fontSize: 24 }} />,
            })
          }
        >
          ALERT BAR WITH ICON
        </AppButton>
      </GalleryBox>
      {cupertino && (
        <GalleryBox label="MultiActionButton">
          <div style={{ position: 'relative', minHeight: 80 }}>
            <MultiActionButton
              enabled
              icon={<IonIcon icon={personAddOutline} />}
              label="CREATE"
              items={[
                {
                  label: 'New client',
                  icon: <IonIcon icon={personAddOutline} />,
                  action: () => setAnswer('new client'),
                },
                {
                  label: 'New invoice',
                  icon: <IonIcon icon={documentTextOutline} />,
                  action: () => setAnswer('new invoice'),
                },
              ]}
            />
          </div>
        </GalleryBox>
      )}
    </>
  );
}
