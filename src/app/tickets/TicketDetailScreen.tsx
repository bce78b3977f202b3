/*
 * The screen shows one support ticket with its activity, a status selector, a menu of changes and
 * a composer for replies. TicketDetailBloc holds the shared state: each part selects the slice it
 * renders and sends user actions back as bloc calls. The value of the private checkbox starts
 * outside the bloc, in a controller that TicketDetail owns and forwards. Failures turns failed
 * sends and changes into dialogs, while a ticket reported missing closes the screen. The activity
 * list also manages its own scroll position, so that new and late-growing rows stay in view.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { attachOutline, closeOutline } from 'ionicons/icons';
import { toCss } from '../config/Color';
import { AppStatusColor } from '../config/AppStatusColor';
import { textStyleCss } from '../config/textStyleCss';
import { useAppNavigation } from '../navigation/AppNavigation';
import { TicketDetailBloc, type TicketDetailPlatform } from '../../bloc/tickets/TicketDetailBloc';
import { UpcomingLoadFailureReason } from '../../bloc/Upcoming';
import { CurrentUserBloc } from '../../bloc/users/CurrentUserBloc';
import { TicketAttachmentRepo } from '../../repository/impl/TicketAttachmentRepo';
import { TicketsRepo } from '../../repository/impl/TicketsRepo';
import { messages } from '../../translations/messages';
import { Logger } from '../../utils/LoggingMixin';
import { useAppTheme, useColorScheme, useTextStyles } from '../../widgets/AppTheme';
import { AppButton, AppButtonType, CornerRoundness } from '../../widgets/AppButton';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { useOfflineFlag } from '../../widgets/bloc/OfflineAware';
import { showOperationFailedDialog } from '../../widgets/dialogs/OperationFailedDialog';
import { AppCheckableController } from '../../widgets/form/AppCheckableController';
import { AppCheckSmallBoxOption } from '../../widgets/form/AppCheckSmallBoxOption';
import { useDialogs } from '../../widgets/platform/DialogScope';
import { PlatformMoreAction } from '../../widgets/platform/PlatformMoreAction';
import { PlatformScaffold } from '../../widgets/platform/PlatformScaffold';
import { PlatformScaffoldLeading, ScaffoldLeadingType } from '../../widgets/platform/PlatformScaffoldLeading';
import { PlatformSpinner } from '../../widgets/platform/PlatformSpinner';
import { useScreenNavigator } from '../../widgets/platform/ScreenNavigator';
import { ScaffoldTitle } from '../../widgets/platform/ScaffoldTitle';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { useOptionalProvided } from '../../widgets/bloc/useOptionalProvided';
import { platformSoftKeyboard, softKeyboardToken } from '../../utils/platform/SoftKeyboard';
import { useProvided } from '../../widgets/provider/useProvided';
import { TextPlaceholder } from '../../widgets/TextPlaceholder';
import { useObservableValue } from '../../widgets/useObservableValue';
import { useClientPorts, useInAppReview } from '../clients/clientPorts';
import { buildJobActivityRow } from './buildJobActivityRow';
import { pickTicketAttachments } from './pickTicketAttachments';
import { TicketStatusSelector } from './TicketStatusSelector';
import { ticketTitle } from './TicketTile';

const logger = new Logger('TicketDetailScreen');

enum MoreActions {
  private = 'private',
  assignClient = 'assignClient',
  assignUser = 'assignUser',
  delete = 'delete',
}

/**
 * Shows placeholders until a ticket is ready, then its title, with a second line for private
 * tickets.
 */
function Header({ bloc }: { bloc: TicketDetailBloc }) {
  const ticket = useBlocSelector(bloc, (state) => state.ticket);
  const text = useTextStyles();
  const scheme = useColorScheme();
  // A value that is still pending counts as not loaded, the same test the activity list and the
  // menu use, so all of them switch over together.
  if (ticket.value === null || ticket.pending) {
    return (
      <ScaffoldTitle
        forceStartAlignment
        title={<TextPlaceholder width={60} />}
        subtitle={<TextPlaceholder width={60} />}
      />
    );
  }
  const title = (
    <span
      data-testid="ticket-detail-title"
      style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
    >
      {ticketTitle(ticket.value)}
    </span>
  );
  // Only an explicit false marks a ticket private; an undefined flag is treated as public.
  if (ticket.value.ticket.public !== false) return <ScaffoldTitle forceStartAlignment title={title} />;
  return (
    <ScaffoldTitle
      forceStartAlignment
      title={title}
      subtitle={
        <span
          data-testid="ticket-private"
          style={{
            ...textStyleCss(text.body2),
            color: toCss(scheme.statusForeground(AppStatusColor.yellow)),
          }}
        >
          {messages.ticketDetail.action.public.privateDescription}
        </span>
      }
    />
  );
}

/**
 * Renders nothing and exists for its effects, which open a dialog when a failure appears in the
 * bloc's state.
 */
function Failures({ bloc }: { bloc: TicketDetailBloc }) {
  const dialogs = useDialogs();
  const sendFailure = useBlocSelector(bloc, (state) => state.sendFailure);
  const changeFailure = useBlocSelector(bloc, (state) => state.changeFailure);
  // Runs when the failure object changes, so a re-render with the same one doesn't open the dialog
  // again. Sends and changes have separate effects, so a failure of one doesn't repeat the other's
  // dialog.
  useEffect(() => {
    if (sendFailure) void showOperationFailedDialog(dialogs, { error: sendFailure.error });
  }, [sendFailure, dialogs]);
  useEffect(() => {
    if (changeFailure) void showOperationFailedDialog(dialogs, { error: changeFailure.error });
  }, [changeFailure, dialogs]);
  return null;
}

/**
 * Lists the activity and keeps the view at its end until the user takes over. The stick ref holds
 * that decision: scrollToBottom and reaching the end set it, user input clears it, and the resize
 * observer acts on it.
 */
function ActivityList({ bloc }: { bloc: TicketDetailBloc }) {
  const ticket = useBlocSelector(bloc, (state) => state.ticket);
  const running = useBlocSelector(bloc, (state) => state.loadingAttachments);
  const local = useBlocSelector(bloc, (state) => state.localAttachments);
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const count = ticket.value?.ticket.activity?.length ?? 0;
  // A ref, not state, because remembering the last count must not cause another render.
  const previous = useRef(0);
  // Kept at the end while rows below grow (job cards and previews load late), until the user scrolls.
  const stick = useRef(false);

  // Sets the flag at once but scrolls in the next frame. Rows that grow meanwhile are then
  // followed by the observer even if the smooth scroll aimed at an older height.
  const scrollToBottom = () => {
    stick.current = true;
    requestAnimationFrame(() => {
      logger.verbose('Scrolling to bottom in ticket detail.');
      // Read inside the frame, because the list may have unmounted or still be showing the
      // spinner, in which case there is no node to scroll.
      const node = scroller.current;
      node?.scrollTo({ top: node.scrollHeight, behavior: 'smooth' });
    });
  };

  const shown = ticket.value !== null && !ticket.pending;
  // Depends on shown because the scroller exists only once the ticket is loaded; listeners
  // attached earlier would have no element, and a reload that brings back the spinner replaces the
  // node.
  useEffect(() => {
    const node = scroller.current;
    const inner = content.current;
    if (!shown || !node || !inner) return;
    // Bound to input events rather than to scroll, since the list's own smooth scrolling also
    // fires scroll events and would otherwise release itself.
    const release = () => (stick.current = false);
    const onScroll = () => {
      // Reaching the end by hand resumes following, with one pixel of slack for fractional
      // positions. With a scroll height of 1000 and a visible height of 600, a scrollTop of 399
      // already counts as the end.
      if (node.scrollTop + node.clientHeight >= node.scrollHeight - 1) stick.current = true;
    };
    // An observer also reports once when observation starts, so a list that mounts with the flag
    // set goes straight to its end.
    const resized = new ResizeObserver(() => {
      if (stick.current) node.scrollTop = node.scrollHeight;
    });
    // Watches the inner wrapper, because the scroller's own box keeps its size while the rows
    // inside it grow.
    resized.observe(inner);
    const userInput = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
    // The handlers never cancel the event, so they are passive and the browser can scroll without
    // waiting for them.
    for (const name of userInput) node.addEventListener(name, release, { passive: true });
    node.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      resized.disconnect();
      for (const name of userInput) node.removeEventListener(name, release);
      node.removeEventListener('scroll', onScroll);
    };
  }, [shown]);

  // Scrolls only when the count rises, such as from 0 to 8 on first load or 8 to 9 after a reply.
  // As a layout effect it sets the flag before the observer's effect above starts.
  useLayoutEffect(() => {
    if (count > previous.current) scrollToBottom();
    // Updated on a drop as well, so going from 5 to 4 and back to 5 scrolls again.
    previous.current = count;
  }, [count]);

  const providedKeyboard = useOptionalProvided(softKeyboardToken);
  // Created once, so the visibility subscription isn't torn down and rebuilt on each render.
  const [keyboard] = useState(() => providedKeyboard ?? platformSoftKeyboard());
  // The keyboard covers the end of the list when it shows, and leaves a gap there when it hides.
  useEffect(() => keyboard.onVisibilityChange(scrollToBottom), [keyboard]);

  // This return must stay below the hooks above, because React needs them called in the same order
  // on each render, loaded or not.
  if (!shown) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <PlatformSpinner />
      </div>
    );
  }
  const localList = local ?? [];
  const localIds = new Set(localList.map((attachment) => attachment.id));
  const runningIds = new Set<number>();
  // An entry with an undefined response is a download still under way; once a response is set, the
  // id no longer counts as running.
  for (const [id, response] of running ?? []) if (response === undefined) runningIds.add(id);
  const attachments = {
    running: runningIds,
    local: localList,
    // Decides by the attachment's state: running ones ignore the tap, ones held locally are
    // opened, and the others are loaded first. An id in both sets counts as running because that
    // check comes first.
    onTap: (id: number) => {
      // A tap while the file is still coming does nothing.
      if (runningIds.has(id)) return;
      if (localIds.has(id)) void bloc.openAttachment(id);
      else bloc.loadAttachment(id);
    },
  };
  const model = ticket.value;
  return (
    <div ref={scroller} data-testid="ticket-activity" style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
      <div ref={content}>
        {(model.ticket.activity ?? []).map((activity, index) => (
          <div key={activity.id ?? `activity-${index}`}>
            {buildJobActivityRow(model, activity, attachments)}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Edits the new reply. The text, files and sending flag live in the bloc, so this part keeps no
 * draft of its own; the private checkbox comes from the controller passed in.
 */
function Composer({
  bloc,
  privateOption,
}: {
  bloc: TicketDetailBloc;
  privateOption: AppCheckableController;
}) {
  // Falls back to an empty string so the textarea stays a controlled input when the new activity
  // has no comment yet.
  const body = useBlocSelector(bloc, (state) => state.newActivity.comment?.body ?? '');
  const sending = useBlocSelector(bloc, (state) => state.sendingNewActivity.pending);
  const files = useBlocSelector(bloc, (state) => state.filesToUpload);
  const { offline } = useOfflineFlag();
  // Follows the controller's values so the checkbox redraws, while TicketDetail's subscription
  // carries the same values to the bloc.
  const privateChecked = useObservableValue(privateOption.values, privateOption.checked);
  const dialogs = useDialogs();
  const { picker } = useClientPorts();
  const text = useTextStyles();
  const scheme = useColorScheme();
  const dark = useAppTheme().brightness === 'dark';
  const texts = messages.ticketing.chat;

  const pick = async () => {
    // Takes the files from the bloc's current state at the moment of picking, not from the last
    // render. A falsy result leaves the chosen files as they were.
    const chosen = await pickTicketAttachments(picker, dialogs, logger, bloc.state.filesToUpload ?? []);
    if (chosen) bloc.pickedFiles(chosen);
  };

  return (
    <div
      data-testid="ticket-composer"
      style={{
        // Its background runs under the home indicator and a side cut-out; its controls keep clear.
        padding:
          '16px calc(16px + var(--ion-safe-area-right)) calc(16px + var(--ion-safe-area-bottom)) ' +
          'calc(16px + var(--ion-safe-area-left))',
        background: dark ? '#1c1e2d' : '#ffffff',
        borderTop: `1px solid ${toCss(scheme.divider)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-end' }}>
        <textarea
          data-testid="ticket-message"
          placeholder={texts.message}
          value={body}
          rows={1}
          autoCapitalize="sentences"
          autoCorrect="off"
          onChange={(event) => {
            // Skips events that leave the text unchanged, so the bloc sees only real edits.
            if (event.target.value !== body) bloc.messageChanged(event.target.value);
          }}
          style={
            {
              ...textStyleCss(text.body2),
              flex: 1,
              margin: '12px 8px 8px 0',
              resize: 'none',
              maxHeight: '7.5em',
              border: 0,
              outline: 'none',
              background: 'transparent',
              fieldSizing: 'content',
            } as React.CSSProperties
          }
        />
        <div style={{ width: 100, flex: 'none' }}>
          <AppButton
            type={AppButtonType.floating}
            cornerRoundness={CornerRoundness.none}
            inProgress={sending}
            onPressed={offline ? undefined : () => bloc.sendNewActivityClicked()}
            testId="ticket-send"
            expand
          >
            {texts.send}
          </AppButton>
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          data-testid="ticket-attach"
          aria-label="Attach files"
          className="kit-icon-button"
          onClick={() => void pick()}
          style={{ fontSize: 22, flex: 'none' }}
        >
          <IonIcon icon={attachOutline} aria-hidden="true" />
        </button>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            marginLeft: 8,
            marginRight: 16,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {(files ?? []).map((file, index) => (
            <div
              key={`${file.path ?? file.name}-${index}`}
              data-testid="ticket-file"
              style={{ display: 'flex', alignItems: 'center' }}
            >
              <span
                style={{
                  ...textStyleCss(text.body2),
                  flex: 1,
                  minWidth: 0,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {file.name}
              </span>
              <button
                type="button"
                aria-label={`Remove ${file.name}`}
                onClick={() => bloc.removeFile(file)}
                style={{
                  border: 0,
                  background: 'transparent',
                  padding: 2,
                  fontSize: 16,
                  cursor: 'pointer',
                  display: 'flex',
                }}
              >
                <IonIcon icon={closeOutline} aria-hidden="true" />
              </button>
            </div>
          ))}
        </div>
        <div style={{ width: 100, flex: 'none' }}>
          <AppCheckSmallBoxOption
            label={texts.private}
            controller={privateOption}
            checked={privateChecked}
            enabled={!sending}
            testId="ticket-private-option"
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Lays out the screen, owns the private checkbox's controller and turns the menu's choices into
 * bloc calls.
 */
function TicketDetail() {
  const bloc = useBloc(TicketDetailBloc);
  const navigation = useAppNavigation();
  const navigator = useScreenNavigator();
  const ticket = useBlocSelector(bloc, (state) => state.ticket);
  const currentUser = useProvided(CurrentUserBloc);
  // The menu appears only when online and with the current user loaded; it doesn't wait for the
  // ticket.
  const userLoaded = useBlocSelector(currentUser, (state) => state.user.value !== null);
  const { offline } = useOfflineFlag();
  const { picker } = useClientPorts();
  const [privateOption] = useState(() => new AppCheckableController());

  useEffect(() => {
    // The checkbox says private while the bloc stores public, so the value is inverted on the way:
    // checked becomes public false.
    const subscription = privateOption.values.subscribe((checked) => bloc.publicChanged(!checked));
    return () => {
      subscription.unsubscribe();
      privateOption.dispose();
      // Clears the picker's temporary files on leaving rather than after each send, so files still
      // waiting in the composer remain available while the screen is open.
      void picker.clearTemporaryFiles();
    };
  }, [bloc, privateOption, picker]);

  useEffect(() => {
    // Only a missing ticket closes the screen; other failures leave it open. The canPop check
    // covers a screen with nothing beneath it, such as one opened directly.
    if (ticket.failure === UpcomingLoadFailureReason.missing && navigator.canPop()) void navigator.maybePop();
  }, [ticket.failure, navigator]);

  // Null both before the first load and during a pending reload, so the status selector and the
  // private action never work on a stale ticket.
  const loaded = ticket.value !== null && !ticket.pending ? ticket.value : null;
  // With nothing loaded this is true, because undefined is not false; that is why the private
  // action below checks loaded as well.
  const isPublic = loaded?.ticket.public !== false;
  const texts = messages.ticketDetail.action;

  const handle = async (action: MoreActions) => {
    switch (action) {
      case MoreActions.private:
        // Sends the opposite of the current flag, so a public ticket gets public false and a
        // private one gets public true.
        if (loaded) bloc.ticketChanged({ public: !isPublic });
        return;
      case MoreActions.assignClient: {
        // Waits for the chooser to close. Only a number counts as a choice, so leaving without one
        // changes nothing, and an id of 0 would still be accepted.
        const id = await navigation.pushClientChoose();
        if (typeof id === 'number') bloc.ticketChanged({ clientId: id });
        return;
      }
      case MoreActions.assignUser: {
        // Works like the client choice, but changes only the user id, so the two assignments don't
        // affect each other.
        const id = await navigation.pushUserChoose();
        if (typeof id === 'number') bloc.ticketChanged({ userId: id });
        return;
      }
      case MoreActions.delete:
        bloc.deleteTicket();
    }
  };

  return (
    <PlatformScaffold
      testId="ticket-detail"
      leading={<PlatformScaffoldLeading type={ScaffoldLeadingType.back} />}
      title={<Header bloc={bloc} />}
      scrollable={false}
      actions={[
        loaded && (
          <span key="status" style={{ display: 'inline-flex', marginInlineEnd: 16 }}>
            <TicketStatusSelector
              status={loaded.ticket.status}
              onChanged={(status) => bloc.ticketChanged({ status })}
            />
          </span>
        ),
        !offline && userLoaded && (
          <PlatformMoreAction<MoreActions>
            key="more"
            onSelected={(action) => void handle(action)}
            itemsBuilder={() => [
              {
                label: loaded === null || isPublic ? texts.public.makePrivate : texts.public.makePublic,
                value: MoreActions.private,
              },
              { label: texts.assignedClient.assignToClient, value: MoreActions.assignClient },
              { label: texts.assignedUser.assignToUser, value: MoreActions.assignUser },
              { label: texts.delete.deleteTicket, value: MoreActions.delete, destructive: true },
            ]}
          />
        ),
      ]}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          <Failures bloc={bloc} />
          <ActivityList bloc={bloc} />
        </div>
      }
      bottomBar={<Composer bloc={bloc} privateOption={privateOption} />}
    />
  );
}

/** The platform parts of the detail: file checks, the system viewer and the store's rating prompt. */
function usePlatform(): TicketDetailPlatform {
  // Adapts the client ports and the review service to the one interface the bloc needs, so the
  // bloc doesn't depend on either directly.
  const { opener, files } = useClientPorts();
  const review = useInAppReview();
  // Built once and kept, so the bloc holds the same object for as long as the screen is mounted.
  const [platform] = useState<TicketDetailPlatform>(() => ({
    exists: (path) => files.exists(path),
    open: (path, type) => opener.open(path, type),
    isReviewAvailable: () => review.isAvailable(),
    requestReview: () => review.requestReview(),
  }));
  return platform;
}

/** One support ticket: its activity, its changes and the composer of a comment with files. */
export function TicketDetailScreen({ ticketId }: { ticketId: number }) {
  const tickets = useProvided(TicketsRepo);
  const attachments = useProvided(TicketAttachmentRepo);
  const currentUser = useProvided(CurrentUserBloc);
  const platform = usePlatform();
  // The double arrow is needed because useState calls a function it is given: the outer one runs
  // at once and the inner one is stored as the factory. It captures the first render's ticketId,
  // so showing another ticket takes a new mount of this screen.
  const [create] = useState(
    () => () => new TicketDetailBloc(currentUser, attachments, ticketId, tickets, platform),
  );
  return (
    <BlocProvider create={create}>
      <TicketDetail />
    </BlocProvider>
  );
}
