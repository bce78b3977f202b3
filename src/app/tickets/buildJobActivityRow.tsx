/*
 * Turns a ticket's activity entries into rows: comments as bubbles, and changes as centred lines
 * or, for an assigned job, a tappable card. buildJobActivityRow chooses the component by the
 * entry's type. The assignment rows look the new holder up among the ticket's related records and
 * share AssignmentChange, which ends in ActivityChangeRow; a job is instead followed by its id
 * through SingleJobBuilder. Attachment downloads are run by the caller, which passes their state
 * in and gets taps back.
 */
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { briefcase } from 'ionicons/icons';
import { toCss } from '../config/Color';
import { textStyleCss } from '../config/textStyleCss';
import { SingleJobBuilder } from '../jobs/SingleJobBuilder';
import { useAppNavigation } from '../navigation/AppNavigation';
import type { CrmJobLocalModel } from '../../domain/CrmJobLocalModel';
import { type CrmTicketActivity } from '../../domain/CrmTicketActivity';
import {
  CrmTicketActivityJobAssignmentType,
  CrmTicketActivityType,
} from '../../domain/CrmTicketActivityType';
import type { CrmTicketLocalModel } from '../../domain/CrmTicketLocalModel';
import { Upcoming, UpcomingLoadFailureReason } from '../../bloc/Upcoming';
import type { LocalTicketAttachment } from '../../repository/impl/LocalTicketAttachment';
import { messages } from '../../translations/messages';
import { screenTexts } from '../../translations/screenTexts';
import { CustomDateFormat, formatDate } from '../../utils/formatDate';
import { formatDuration } from '../../utils/formatDuration';
import { Attachment } from '../../widgets/Attachment';
import { useAppTheme, useColorScheme, useTextStyles } from '../../widgets/AppTheme';
import { TextOrPlaceholder } from '../../widgets/TextOrPlaceholder';
import { formatActivityTime } from './formatActivityTime';
import { formatTicketStatus } from './formatTicketStatus';
import { PrivateStrip } from './PrivateStrip';
import { presentName } from '../../utils/presentText';

/**
 * Each pair holds one colour per brightness; useShade picks the one to draw.
 */
const staffBubble = { light: 0xffe5f1ff, dark: 0xff232534 };
const clientBubble = { light: 0xfff8f8f9, dark: 0xff333543 };
const jobColor = { light: 0xff9000ff, dark: 0xffa252e3 };

/**
 * Reads the theme through a hook, so it must be called on every render of a component and before
 * any early return.
 */
function useShade(pair: { light: number; dark: number }): string {
  return toCss(useAppTheme().brightness === 'dark' ? pair.dark : pair.light);
}

/**
 * A function rather than a constant, so the texts are looked up while a row renders and not when
 * the module loads.
 */
const texts = () => messages.ticketDetail.action;

function Bold({ children }: { children: ReactNode }) {
  return <b style={{ fontWeight: 700 }}>{children}</b>;
}

/** A centred line of a change: the spans, " ∙ " and the time. */
export function ActivityChangeRow({ spans, at }: { spans: ReactNode; at: Date | undefined }) {
  const text = useTextStyles();
  // The box display, the clamp and the hidden overflow work as a set: without one of them the line
  // no longer stops at two lines. The lone space before the time span is the place where the line
  // may break, since the span itself never wraps.
  return (
    <div
      data-testid="activity-change"
      style={{
        ...textStyleCss(text.body2),
        margin: 16,
        textAlign: 'center',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {spans}{' '}
      {/* A wrapped line takes the dot and the whole time with it: "7:44" never ends a line without "AM". */}
      <span data-testid="activity-time" style={{ whiteSpace: 'nowrap' }}>
        ∙ {formatActivityTime(at)}
      </span>
    </div>
  );
}

/** "Unassigned from …" without a new holder, else "Assigned to" and the holder's name in bold. */
function AssignmentChange({
  name,
  texts: { assignedTo, unassignedFrom },
  at,
}: {
  /**
   * Undefined stands for an entry without a new holder. A holder that exists but cannot be found
   * must come in as a substitute text, or the row would claim an unassignment.
   */
  name: string | undefined;
  texts: { assignedTo: string; unassignedFrom: string };
  at: Date | undefined;
}) {
  // Only undefined takes this branch; an empty name still reads as an assignment, with nothing in
  // bold.
  if (name === undefined) return <ActivityChangeRow spans={unassignedFrom} at={at} />;
  return (
    <ActivityChangeRow
      spans={
        <>
          {`${assignedTo} `}
          <Bold>{name}</Bold>
        </>
      }
      at={at}
    />
  );
}

function ActivityUserAssigned({
  ticket,
  activity,
}: {
  ticket: CrmTicketLocalModel;
  activity: CrmTicketActivity;
}) {
  const id = activity.assignment?.assignedUserId;
  const user = id === undefined ? undefined : ticket.relatedUser(id);
  // Three outcomes: no id means unassigned, the signed-in user is addressed as "you", and anyone
  // else goes by full name. An id that matches no related user gets the unknown-user text, so the
  // row still reads as an assignment.
  const name =
    id === undefined
      ? undefined
      : user?.isCurrentUser
        ? screenTexts.tickets.you
        : presentName(user?.user.fullName ?? screenTexts.tickets.unknownUser);
  return <AssignmentChange name={name} texts={texts().assignedUser} at={activity.createdAt} />;
}

function ActivityUserGroupAssigned({
  ticket,
  activity,
}: {
  ticket: CrmTicketLocalModel;
  activity: CrmTicketActivity;
}) {
  const id = activity.groupAssignment?.assignedGroupId;
  const group = id === undefined ? undefined : ticket.relatedTicketGroup(id);
  // A group missing from the related ones is shown as deleted, whereas a group found without a
  // name leaves the bold part empty.
  const name =
    id === undefined
      ? undefined
      : group
        ? presentName(group.name ?? '')
        : texts().assignedUserGroup.deletedGroup;
  return <AssignmentChange name={name} texts={texts().assignedUserGroup} at={activity.createdAt} />;
}

function ActivityClientAssigned({
  ticket,
  activity,
}: {
  ticket: CrmTicketLocalModel;
  activity: CrmTicketActivity;
}) {
  const id = activity.clientAssignment?.assignedClientId;
  // The || covers two cases at once: a client that is not found and one whose display name is
  // empty both read as archived.
  const name =
    id === undefined
      ? undefined
      : presentName(ticket.relatedClient(id)?.displayName || messages.common.archivedClient);
  return <AssignmentChange name={name} texts={texts().assignedClient} at={activity.createdAt} />;
}

function ActivityStatusChange({ activity }: { activity: CrmTicketActivity }) {
  const text = useTextStyles();
  // Unlike ActivityChangeRow this stays on a single line, cut with an ellipsis when too narrow. It
  // carries the same test id, so a lookup by that id finds both kinds of line.
  return (
    <div
      data-testid="activity-change"
      style={{
        ...textStyleCss(text.body2),
        margin: 16,
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {`${texts().statusChanged.statusChangedTo} `}
      <Bold>{formatTicketStatus(activity.statusChange?.status) ?? ''}</Bold>
      {` ∙ ${formatActivityTime(activity.createdAt)}`}
    </div>
  );
}

/** The assigned job, followed while the row shows. */
function ActivityJobAssigned({ activity }: { activity: CrmTicketActivity }) {
  const jobId = activity.jobAssignment?.assignedJobId;
  // Without an id there is no job to follow, so the row is drawn at once with a ready-made
  // failure.
  if (jobId === undefined) {
    return <ActivityJobRow activity={activity} job={Upcoming.failed(UpcomingLoadFailureReason.missing)} />;
  }
  // The key starts a new builder when the id changes, so the row does not go on with what was held
  // for the previous job. The builder callback draws the row anew from each job state it is given.
  return (
    <SingleJobBuilder
      key={jobId}
      jobId={jobId}
      builder={(job) => <ActivityJobRow activity={activity} job={job} />}
    />
  );
}

/**
 * Draws the job in whatever state it has reached: loading, loaded or failed. The hooks all stand
 * above the early return for removals, because their order must be the same on each render.
 */
function ActivityJobRow({ activity, job }: { activity: CrmTicketActivity; job: Upcoming<CrmJobLocalModel> }) {
  const text = useTextStyles();
  const scheme = useColorScheme();
  const navigation = useAppNavigation();
  const jobId = activity.jobAssignment?.assignedJobId;
  const avatar = useShade(jobColor);
  // Undefined while the job loads, after a failure and for a job without a title.
  const title = job.value?.job.title;
  // A removal is a plain line of text, not a card. It does not wait for the job: the title joins
  // in bold once it is known, and a job that fails to load leaves the sentence without it.
  if (activity.jobAssignment?.type === CrmTicketActivityJobAssignmentType.remove) {
    return (
      <ActivityChangeRow
        spans={
          <>
            {texts().assignedJob.removedJob}
            {title ? (
              <>
                {' '}
                <Bold>{title}</Bold>
              </>
            ) : null}
          </>
        }
        at={activity.createdAt}
      />
    );
  }
  // Failure is tested first and hides the job's details. With neither failure nor value the job is
  // still loading, and the null texts below turn into placeholders; a loaded job without a title
  // gives '' instead, so it does not look as if it were loading for ever.
  const failed = job.failure !== null;
  const loaded = job.value !== null;
  const small = textStyleCss(text.body2);
  // The card stays tappable while loading and after a failure, as the tap needs just the job id.
  // The date line appears when the job has a date. The duration is multiplied by 60_000 for
  // formatDuration, so 90 becomes 5_400_000, and a missing one counts as 0.
  return (
    <div style={{ margin: 16 }}>
      <button
        type="button"
        data-testid="activity-job"
        className="ion-activatable"
        onClick={() => {
          if (jobId !== undefined) navigation.pushJobDetail(jobId);
        }}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          padding: 16,
          border: `1px solid ${toCss(scheme.divider)}`,
          borderRadius: 4,
          background: 'transparent',
          textAlign: 'start',
          cursor: 'pointer',
          overflow: 'hidden',
        }}
      >
        <span
          aria-hidden="true"
          style={{
            width: 40,
            height: 40,
            flex: 'none',
            borderRadius: '50%',
            background: avatar,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IonIcon icon={briefcase} style={{ color: 'white', fontSize: 20 }} />
        </span>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          {failed ? (
            <span style={{ ...small, fontStyle: 'italic' }}>{texts().assignedJob.assignedDoesntExist}</span>
          ) : (
            <>
              <span style={textStyleCss(text.body1)}>
                <TextOrPlaceholder text={loaded ? (title ?? '') : null} placeholderWidth={100} />
              </span>
              {job.value?.job.date && (
                <span style={{ ...small, marginTop: 4 }}>
                  {formatDate(job.value.job.date, CustomDateFormat.dateAndTime)}
                </span>
              )}
              <span style={{ ...small, marginTop: 4 }}>
                <TextOrPlaceholder
                  text={loaded ? formatDuration((job.value?.job.duration ?? 0) * 60_000) : null}
                  placeholderWidth={100}
                />
              </span>
            </>
          )}
        </span>
      </button>
    </div>
  );
}

/**
 * What a comment row needs to know about its files. Attachment ids link the parts: running, local
 * and onTap all go by them.
 */
export interface ActivityAttachments {
  /** Downloads still running. */
  running: ReadonlySet<number>;
  /**
   * A file found here by id gets its path passed on to the Attachment widget; a file not listed is
   * shown without a local path.
   */
  local: readonly LocalTicketAttachment[];
  /**
   * Called for any tapped file that has an id, running or stored ones included, so telling these
   * cases apart is up to the receiver.
   */
  onTap: (attachmentId: number) => void;
}

function ActivityComment({
  ticket,
  activity,
  attachments,
}: {
  ticket: CrmTicketLocalModel;
  activity: CrmTicketActivity;
  attachments: ActivityAttachments;
}) {
  const text = useTextStyles();
  const scheme = useColorScheme();
  // A comment without a user id counts as the client's. This one flag settles the side, the
  // colour, the corners and where the author's name comes from.
  const byClient = activity.userId === undefined;
  // Both shades are fetched before one is chosen, because useShade is a hook and must not be
  // called conditionally.
  const staffColor = useShade(staffBubble);
  const clientColor = useShade(clientBubble);
  let author: string;
  if (byClient) {
    author = presentName(ticket.clientName ?? messages.common.archivedClient);
  } else {
    // The id is certain to be there, since byClient is false in this branch.
    const user = ticket.relatedUser(activity.userId!);
    // The order matters: the signed-in user is "you" even with a full name. A user who is not
    // found and one whose name is empty both fall to the archived-user text.
    author = user?.isCurrentUser
      ? screenTexts.tickets.you
      : user?.user.fullName
        ? presentName(user.user.fullName)
        : messages.common.archivedUser;
  }
  // Comments ask for the date-and-time format, while the change lines leave the format to
  // formatActivityTime's default.
  const time = formatActivityTime(activity.createdAt, CustomDateFormat.dateAndTime);
  // Square on the author's side at the bottom.
  const radius = byClient ? '8px 8px 8px 0' : '8px 8px 0 8px';
  // Undefined alone brings the italic placeholder further down; an empty text counts as a body and
  // renders an empty bubble.
  const body = activity.comment?.body;
  const files = activity.comment?.attachments ?? [];
  const small = textStyleCss(text.body2);
  // Anything but an explicit true gets the private strip, so a comment whose public flag is
  // missing is marked private. The strip's corners follow the bubble's: square at the bottom left
  // for a client, round there for staff. In the body, pre-wrap keeps the writer's line breaks and
  // overflowWrap breaks a long unbroken word that would otherwise run out of the bubble.
  return (
    <div
      data-testid="activity-comment"
      data-side={byClient ? 'start' : 'end'}
      style={{
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        alignItems: byClient ? 'flex-start' : 'flex-end',
      }}
    >
      <div
        data-testid="comment-bubble"
        style={{
          width: '80%',
          display: 'flex',
          borderRadius: radius,
          background: byClient ? clientColor : staffColor,
          overflow: 'hidden',
        }}
      >
        {activity.public !== true && (
          <PrivateStrip style={{ borderRadius: byClient ? '8px 0 0 0' : '8px 0 0 8px' }} />
        )}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          {body !== undefined ? (
            <div
              data-testid="comment-body"
              style={{
                ...textStyleCss(text.body1),
                padding: 16,
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
              }}
            >
              {body}
            </div>
          ) : (
            <div
              data-testid="comment-body"
              style={{
                ...textStyleCss(text.body1),
                padding: 16,
                fontStyle: 'italic',
                color: toCss(scheme.textSecondary),
              }}
            >
              {texts().comment.emptyBody}
            </div>
          )}
          {files.map((file, index) => {
            // A file may lack an id. It is then keyed by its position, has no local path, never
            // shows as loading and ignores taps.
            const id = file.id;
            // The first local entry with the same id wins.
            const local = id === undefined ? undefined : attachments.local.find((a) => a.id === id);
            return (
              <button
                type="button"
                key={id ?? `file-${index}`}
                data-testid="comment-attachment"
                onClick={() => {
                  if (id !== undefined) attachments.onTap(id);
                }}
                style={{
                  margin: '0 8px 8px 8px',
                  padding: 8,
                  border: 0,
                  borderRadius: radius,
                  background: 'rgba(128, 128, 128, 0.2)',
                  textAlign: 'start',
                  cursor: 'pointer',
                }}
              >
                <Attachment
                  name={file.filename ?? ''}
                  size={file.size}
                  localPath={local?.path}
                  loading={id !== undefined && attachments.running.has(id)}
                />
              </button>
            );
          })}
        </div>
      </div>
      <div
        style={{
          marginTop: 8,
          display: 'flex',
          justifyContent: byClient ? 'flex-start' : 'flex-end',
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        <span
          data-testid="comment-author"
          style={{
            ...textStyleCss(text.body2Bold),
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {author}
        </span>
        <span style={{ ...small, margin: '0 8px', flex: 'none' }}>∙</span>
        {/* A long name gives way first; the time is cut only when it alone is wider than the line. */}
        <span
          data-testid="comment-time"
          style={{ ...small, flex: 'none', maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {time}
        </span>
      </div>
    </div>
  );
}

/** The row of one activity entry; an entry of no known kind shows nothing. */
export function buildJobActivityRow(
  ticket: CrmTicketLocalModel,
  activity: CrmTicketActivity,
  attachments: ActivityAttachments,
): ReactNode {
  // Calls no hook itself and just returns elements, so it may be used in a loop or a list's item
  // builder; the hooks live in the row components. A new activity type needs a case here, or its
  // entries stay invisible.
  switch (activity.type) {
    // The one kind of row that uses the attachments.
    case CrmTicketActivityType.comment:
      return <ActivityComment ticket={ticket} activity={activity} attachments={attachments} />;
    case CrmTicketActivityType.userAssignment:
      return <ActivityUserAssigned ticket={ticket} activity={activity} />;
    case CrmTicketActivityType.groupAssignment:
      return <ActivityUserGroupAssigned ticket={ticket} activity={activity} />;
    case CrmTicketActivityType.clientAssignment:
      return <ActivityClientAssigned ticket={ticket} activity={activity} />;
    // The ticket is not passed on, as the job is loaded by its id and not taken from the ticket's
    // related records.
    case CrmTicketActivityType.jobAssignment:
      return <ActivityJobAssigned activity={activity} />;
    case CrmTicketActivityType.statusChange:
      return <ActivityStatusChange activity={activity} />;
    default:
      return null;
  }
}
