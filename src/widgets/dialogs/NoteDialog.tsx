/*
 * Shows a single-line text field in a Material or iOS dialog. A controller owned by the component
 * holds the text: the `note` prop may seed it at mount or fill it later, and submitting reads it
 * and passes it to `onSubmit`. Progress comes from the caller through `inProgress`, and submitting
 * never closes the dialog here; only the Material cancel button does.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { toCss } from '../../app/config/Color';
import { textStyleCss } from '../../app/config/textStyleCss';
import { messages } from '../../translations/messages';
import { useColorScheme, useTextStyles } from '../AppTheme';
import { AppButton, AppButtonType } from '../AppButton';
import { AppFieldController } from '../form/AppFieldController';
import { AppTextField } from '../form/AppTextField';
import { TextCapitalization } from '../form/KeyboardType';
import { useCloseDialog } from '../platform/DialogScope';
import { PlatformBuilder } from '../platform/PlatformBuilder';
import { PlatformSpinner } from '../platform/PlatformSpinner';
import { PlatformStyle } from '../platform/PlatformStyle';
import '../kit.css';

/**
 * Edits one short text and hands it to the caller, which closes the dialog once its save is done. A note
 * that arrives after opening fills the field unless the user has typed.
 */
export function NoteDialog({
  title,
  description,
  submitLabel,
  inProgress = false,
  onSubmit,
  note,
}: {
  title: ReactNode;
  description?: ReactNode;
  submitLabel: ReactNode;
  inProgress?: boolean;
  onSubmit: (text: string) => void;
  note?: string | null;
}) {
  const close = useCloseDialog();
  const scheme = useColorScheme();
  const text = useTextStyles();
  // The initialiser runs once, so the controller and its text survive re-renders; later values of
  // `note` come in through the effect below.
  const [controller] = useState(() => new AppFieldController({ initialValue: note ?? undefined }));
  // The controller is created here, so it is disposed of here on unmount.
  useEffect(() => () => controller.dispose(), [controller]);

  // Holds the note last seen, starting with the one given at mount.
  const firstNote = useRef(note);
  useEffect(() => {
    // On mount the two are equal, so the effect does nothing and the initial value stands.
    if (note === firstNote.current) return;
    // Recorded even when the note is not applied. A note skipped because the field had text is not
    // tried again when the field is emptied, since the effect reruns for a new note, not for
    // typing.
    firstNote.current = note;
    const current = controller.currentValue?.text ?? '';
    // Only an empty field is filled: 'abc' arriving over '' is shown, while 'abd' arriving over
    // 'x' is dropped.
    if (note !== null && note !== undefined && current === '') controller.updateWith(note);
  }, [note, controller]);

  // The text is read at the moment of the press and passed on untrimmed; a missing value becomes
  // an empty string, so saving an empty note is possible.
  const submit = () => onSubmit(controller.currentValue?.text ?? '');

  const field = (
    <div style={{ width: 200, minHeight: 90, maxHeight: 200, alignSelf: 'center' }}>
      <AppTextField
        controller={controller}
        maxLines={1}
        autofocus
        autocorrect={false}
        textCapitalization={TextCapitalization.sentences}
        testId="note-field"
      />
    </div>
  );
  const titleId = useId();
  // Both looks share the title, description and field. On iOS the button itself shows progress; on
  // Material a spinner replaces the whole button row, so cancel is gone too while a save runs.
  const body = (cupertino: boolean) => (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={`${titleId}-title`}
      className={`kit-dialog ${cupertino ? 'kit-dialog--ios' : 'kit-dialog--md'}${cupertino && scheme.brightness === 'dark' ? ' kit-dialog--dark' : ''}`}
      style={cupertino ? undefined : { background: toCss(scheme.background) }}
    >
      <div
        className="kit-dialog__body"
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          padding: cupertino ? undefined : '0 24px',
        }}
      >
        <div
          id={`${titleId}-title`}
          className="kit-dialog__title"
          style={
            cupertino ? { color: toCss(scheme.textPrimary) } : { ...textStyleCss(text.headline), padding: 0 }
          }
        >
          {title}
        </div>
        {description !== undefined && description !== null && (
          <div style={textStyleCss(text.body2)}>{description}</div>
        )}
        {field}
        {cupertino ? (
          <AppButton
            type={AppButtonType.primary}
            onPressed={submit}
            inProgress={inProgress}
            testId="note-submit"
          >
            {submitLabel}
          </AppButton>
        ) : inProgress ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }} data-testid="note-progress">
            <PlatformSpinner style={PlatformStyle.materialMobile} />
          </div>
        ) : (
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
            <div style={{ flex: 1 }}>
              <AppButton type={AppButtonType.flat} onPressed={() => close()} testId="note-cancel">
                {messages.common.action.uppercase.cancel}
              </AppButton>
            </div>
            <div style={{ flex: 1 }}>
              <AppButton type={AppButtonType.flat} onPressed={submit} testId="note-submit">
                {submitLabel}
              </AppButton>
            </div>
          </div>
        )}
      </div>
    </div>
  );
  return <PlatformBuilder material={() => body(false)} cupertino={() => body(true)} />;
}
