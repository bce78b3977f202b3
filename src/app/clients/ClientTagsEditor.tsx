/*
 * Edits the tags of one client. Attached tags sit as removable pills in front of the text field,
 * typed text brings up a create button, and the list below attaches or deletes tags. The exported
 * component builds one `ClientTagsBloc` from the client id and the provided sources; the body
 * reads parts of its state through selectors and passes each gesture straight to one of its
 * methods. Results come back through a single listener, which finds finished actions by comparing
 * the previous state with the new one. There is no save step, so the done button merely leaves the
 * screen.
 */
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { toCss, type Color } from '../config/Color';
import { FixedColors } from '../config/AppColorScheme';
import { textStyleCss } from '../config/textStyleCss';
import { ClientTagsBloc } from '../../bloc/clients/ClientTagsBloc';
import { defaultFailureDialog } from '../../widgets/bloc/OperationHandler';
import { useBlocListener } from '../../widgets/bloc/useBlocListener';
import { useDialogs } from '../../widgets/platform/DialogScope';
import { clientTagsSourcesToken } from '../../bloc/clients/clientRepoSources';
import { useProvided } from '../../widgets/provider/useProvided';
import type { CrmClientTag } from '../../domain/CrmClientTag';
import { messages } from '../../translations/messages';
import { useColorScheme, useTextStyles } from '../../widgets/AppTheme';
import { AppButton, AppButtonType, appButtonColors } from '../../widgets/AppButton';
import { CircularProgressOverlay } from '../../widgets/CircularProgressOverlay';
import { TextPlaceholder } from '../../widgets/TextPlaceholder';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { AppFieldController } from '../../widgets/form/AppFieldController';
import { AppTextField } from '../../widgets/form/AppTextField';
import { useObservableValue } from '../../widgets/useObservableValue';
import { PlatformMoreAction } from '../../widgets/platform/PlatformMoreAction';
import { PlatformScaffold } from '../../widgets/platform/PlatformScaffold';
import { PlatformScaffoldLeading, ScaffoldLeadingType } from '../../widgets/platform/PlatformScaffoldLeading';
import { PlatformSpinner } from '../../widgets/platform/PlatformSpinner';
import { PlatformStyle } from '../../widgets/platform/PlatformStyle';
import { useScreenNavigator } from '../../widgets/platform/ScreenNavigator';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { presentName } from '../../utils/presentText';

/**
 * The single entry of a row's "more" menu. Because there is just one, `onSelected` below ignores
 * the value it is given and deletes the tag; a second member would need a branch there.
 */
enum ClientTagActions {
  delete = 'delete',
}

/**
 * A pill of one tag: attached tags in the list take the colours of a disabled primary button, the rest
 * those of a floating button, whose light fill keeps the blue text readable.
 */
function ClientTag({
  tag,
  attachedInList = false,
  onRemove,
}: {
  tag: CrmClientTag;
  /**
   * Affects colours and the `data-attached` mark only. The pills in the text field are attached as
   * well but leave this false, so they keep the floating colours.
   */
  attachedInList?: boolean;
  /**
   * Present for the pills in the field, absent in the list: without it no cross is rendered, and a
   * list row is handled by its own click instead.
   */
  onRemove?: () => void;
}) {
  const scheme = useColorScheme();
  const text = useTextStyles();
  const colors = attachedInList
    ? appButtonColors(AppButtonType.primary, false, scheme)
    : appButtonColors(AppButtonType.floating, true, scheme);
  // The assertion relies on both button types chosen above having a fill. Swapping in a type
  // without one would still compile and hand `toCss` an undefined colour.
  const fill: Color = colors.fill!;
  const ink: Color = colors.label;
  return (
    <span
      data-testid="tag-chip"
      data-attached={attachedInList ? 'true' : 'false'}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        maxHeight: 24,
        maxWidth: '100%',
        padding: '2px 10px',
        borderRadius: 999,
        background: toCss(fill),
        color: toCss(ink),
        ...textStyleCss(text.chipText),
      }}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: toCss(ink) }}>
        {tag.name}
      </span>
      {onRemove && (
        <button
          type="button"
          aria-label={`Remove ${tag.name}`}
          data-testid="tag-chip-remove"
          onClick={onRemove}
          style={{ border: 0, background: 'none', padding: 0, display: 'inline-flex', color: toCss(ink) }}
        >
          <IonIcon icon={close} aria-hidden="true" style={{ fontSize: 16 }} />
        </button>
      )}
    </span>
  );
}

/**
 * Names of the state fields that carry the progress of one action each. The listener below walks
 * this list, so an action left out of it would fail without a dialog. `as const` keeps the literal
 * names, which is what lets `state[action]` be typed as one of those progress fields.
 */
const tagActions = ['createAndAssigningTag', 'deletingTag', 'assigningTag', 'unassigningTag'] as const;

/**
 * Needs a live bloc and gets it from the provider in `ClientTagsEditor`. The field is drawn at
 * once, while the list waits for `availableTags`: pending is tested first, so a reload shows the
 * spinner even when an older value is still there. A loaded but empty array is truthy, gets past
 * that test and ends in the empty message.
 */
function TagsEditorBody({ bloc }: { bloc: ClientTagsBloc }) {
  const text = useTextStyles();
  const navigator = useScreenNavigator();
  // The initializer function runs on the first render only, so one controller lives as long as the
  // component. Built directly in the render body, it would be replaced on each render and the
  // typed text would go with it.
  const [field] = useState(
    () => new AppFieldController({ emitInitialValue: true, isValidBeforeChanged: true }),
  );
  // The effect does nothing but return its cleanup. As `field` keeps its identity, re-rendering
  // does not trigger the disposal.
  useEffect(() => () => field.dispose(), [field]);
  // Falls back to an empty string while the field has no value, and that is the condition under
  // which the create button stays hidden.
  const typed = useObservableValue(field.value, field.currentValue)?.text ?? '';
  const clientName = useBlocSelector(bloc, (state) => state.clientName);
  const attached = useBlocSelector(bloc, (state) => state.assignedTagRecords);
  const available = useBlocSelector(bloc, (state) => state.availableTags);
  // Drives the overlay at the end of the body. It is separate from `available.pending`, which
  // swaps the list for a spinner.
  const busy = useBlocSelector(bloc, (state) => state.anyActionPending);
  const dialogs = useDialogs();
  const leave = () => void navigator.maybePop();

  // The typed name stays until the tag exists and is attached, so a refused one can be corrected.
  useBlocListener(bloc, (state, previous) => {
    // The listener receives whole states and not the action that changed, so all four are checked
    // on each call.
    for (const action of tagActions) {
      const progress = state[action];
      // Lets through only the step from pending to finished. If `deletingTag` goes from pending to
      // failed, the dialog opens once; in the next state the previous value is no longer pending,
      // so the same failure is skipped. Without the check on `previous`, a failure that stays in
      // the state would open a dialog again with each later change.
      if (!previous[action].pending || progress.pending) continue;
      if (progress.isFailure) void dialogs.show(() => defaultFailureDialog(progress.failure));
      else if (action === 'createAndAssigningTag' && progress.done) field.updateWith('');
    }
  });

  // The name appears only after a successful load with a non-null value. While loading, after a
  // failure or for a null name, the placeholder holds the second line.
  const title = (
    <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <span>{messages.clientTagsEditor.title}</span>
      {clientName.value !== null && clientName.isSuccess ? (
        <span
          data-testid="tags-editor-client"
          style={{
            ...textStyleCss(text.caption),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {presentName(clientName.value)}
        </span>
      ) : (
        <TextPlaceholder width={120} style={text.caption} />
      )}
    </div>
  );

  // In the list, a row whose tag is already attached has no button role, no click handler and no
  // menu; such a tag is detached through the cross of its pill in the field. In the other rows the
  // span around the menu stops click propagation. Without it, opening the menu or picking delete
  // would also reach the row's handler and attach the tag.
  return (
    <PlatformScaffold
      testId="client-tags-editor"
      leading={<PlatformScaffoldLeading type={ScaffoldLeadingType.back} />}
      title={title}
      trailingAction={
        <button
          type="button"
          className="kit-icon-button"
          aria-label={messages.common.action.capitalized.done}
          data-testid="tags-editor-done"
          style={{ color: toCss(FixedColors.brandBlue) }}
          onClick={leave}
        >
          <IonIcon icon={checkmark} aria-hidden="true" />
        </button>
      }
      slivers={
        <div style={{ position: 'relative', padding: '16px 0' }}>
          <div style={{ padding: '0 16px' }} data-testid="tags-field-box">
            <AppTextField
              controller={field}
              label={messages.clientTagsEditor.fieldLabel}
              autofocus
              autocorrect={false}
              testId="tags-field"
              leading={attached.map((tag) => (
                <ClientTag key={tag.id} tag={tag} onRemove={() => bloc.unassignTag(tag.id)} />
              ))}
            />
          </div>
          {typed !== '' && (
            <div style={{ padding: '8px 8px 0' }}>
              <AppButton
                type={AppButtonType.flat}
                testId="tags-create"
                onPressed={() => bloc.createAndAssignTag(typed)}
              >
                {messages.clientTagsEditor.createAction(typed)}
              </AppButton>
            </div>
          )}
          {available.pending || !available.value ? (
            <div style={{ display: 'grid', placeItems: 'center', padding: 32 }}>
              <PlatformSpinner style={PlatformStyle.materialMobile} />
            </div>
          ) : (
            <div data-testid="tags-list">
              <div style={{ ...textStyleCss(text.subtitle2), padding: '24px 16px 8px' }}>
                {messages.clientTagsEditor.list.title}
              </div>
              {available.value.length === 0 ? (
                <div data-testid="tags-empty" style={{ ...textStyleCss(text.body2), padding: '0 16px' }}>
                  {messages.clientTagsEditor.list.emptyMessage}
                </div>
              ) : (
                available.value.map(({ tag, assigned }) => (
                  <div
                    key={tag.id}
                    data-testid="tag-row"
                    data-tag={tag.name}
                    role={assigned ? undefined : 'button'}
                    className={assigned ? undefined : 'kit-row-tappable'}
                    onClick={assigned ? undefined : () => bloc.assignTag(tag.id)}
                    style={{ height: 48, display: 'flex', alignItems: 'center', padding: '0 8px 0 16px' }}
                  >
                    <span style={{ flex: 1, minWidth: 0 }}>
                      <ClientTag tag={tag} attachedInList={assigned} />
                    </span>
                    {!assigned && (
                      <span onClick={(event) => event.stopPropagation()} data-testid="tag-row-more">
                        <PlatformMoreAction<ClientTagActions>
                          onSelected={() => bloc.deleteTag(tag.id)}
                          itemsBuilder={() => [
                            {
                              label: messages.common.action.capitalized.delete,
                              value: ClientTagActions.delete,
                              destructive: true,
                            },
                          ]}
                        />
                      </span>
                    )}
                  </div>
                ))
              )}
            </div>
          )}
          <CircularProgressOverlay inProgress={busy} />
        </div>
      }
    />
  );
}

/** Attaches, detaches, creates and deletes the client's tags; every change goes to the server at once. */
export function ClientTagsEditor({ clientId }: { clientId: number }) {
  const sources = useProvided(clientTagsSourcesToken);
  // `useState` calls a function it is given, hence the two arrows: the outer one is the
  // initializer, the inner one the factory that is kept. The factory closes over the first
  // `clientId` and `sources`, so showing another client takes a remount, for example through a
  // `key`.
  const [create] = useState(() => () => new ClientTagsBloc(clientId, sources));
  return <BlocProvider create={create}>{(bloc) => <TagsEditorBody bloc={bloc} />}</BlocProvider>;
}
