/*
 * Edits a job's data in a form whose running state lives in a JobFormBloc. Text fields are tied to
 * the bloc in both directions, while date, time, duration, client and assignee are chosen in
 * pickers or on other screens and then passed to it. Each change produces new state, which redraws
 * the buttons and is reported to the owner through a stream subscription. Nothing is stored here:
 * the owner collects the reported data and decides when to save.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { textStyleCss } from '../config/textStyleCss';
import { JobFormBloc } from '../../bloc/jobs/JobFormBloc';
import { CurrentUserBloc } from '../../bloc/users/CurrentUserBloc';
import type { JobFormData } from '../../domain/form/JobFormData';
import { messages } from '../../translations/messages';
import { AppButton, AppButtonType } from '../../widgets/AppButton';
import { useTextStyles } from '../../widgets/AppTheme';
import { Divider } from '../../widgets/Divider';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { AppFieldController } from '../../widgets/form/AppFieldController';
import { showAppDatePicker, showAppDurationPicker, showAppTimePicker } from '../../widgets/form/AppPickers';
import { AppTextField } from '../../widgets/form/AppTextField';
import { TextCapitalization } from '../../widgets/form/KeyboardType';
import { useDialogs } from '../../widgets/platform/DialogScope';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { CustomDateFormat, formatDate } from '../../utils/formatDate';
import { formatDuration } from '../../utils/formatDuration';
import { useAppNavigation } from '../navigation/AppNavigation';
import { JobAssigneeName, JobClientName } from './JobParties';
import { useJobFormSources } from './jobFormSources';

/**
 * Milliseconds in a minute. The form's data keeps durations in milliseconds and the picker works
 * in minutes: 5,400,000 / 60,000 opens it at 90, and picking 45 stores 2,700,000.
 */
const minute = 60_000;
/** Where the duration wheels start for a job without a duration. */
const defaultDurationMinutes = 60;

/**
 * Marks a text as a prompt for a value that is still unset; set values are shown without the
 * arrow.
 */
const arrow = (text: string) => `${text} →`;
/**
 * A local time of 00:00 stands for "no time chosen", as a Date cannot hold a day alone. A job at
 * 00:00 therefore shows the add-time prompt, while one at 00:01 shows its time. Seconds are
 * ignored.
 */
const isMidnight = (date: Date) => date.getHours() === 0 && date.getMinutes() === 0;

/**
 * Keeps a text field and one text of the form's data in step: the holder's changes (a client's address)
 * show in the field, typing reaches the holder, and neither echoes back.
 */
function useFieldBinding(
  bloc: JobFormBloc,
  read: (data: JobFormData) => string | undefined,
  changed: (text: string) => void,
): AppFieldController {
  // Controller and opening text are created together once, so the effect below can compare later
  // data with exactly what the field first showed.
  const [field] = useState(() => {
    const text = read(bloc.data);
    return { controller: new AppFieldController({ initialValue: text }), text };
  });
  const controller = field.controller;
  // Callers pass new closures on each render. Keeping the latest pair in a ref lets the
  // subscriptions below use them without being torn down, which would also dispose the controller.
  const binding = useRef({ read, changed });
  // Has no dependency list on purpose: it runs after each render, and before the subscribing
  // effect on mount because it is declared first.
  useEffect(() => {
    binding.current = { read, changed };
  });
  useEffect(() => {
    // From the text the field opened with: the holder may have changed it before this runs.
    let shown = field.text;
    const fromHolder = bloc.stream.subscribe((state) => {
      const data = state.data.value;
      if (!data) return;
      const next = binding.current.read(data);
      // Changes to other fields leave this text equal to the last one seen and stop here, so they
      // do not touch the field. Typed text comes back once and is written to the field unchanged;
      // the comparison in fromField then finds it equal to the holder's text and ends the loop.
      if (next === shown) return;
      shown = next;
      controller.updateWith(next);
    });
    const fromField = controller.value.subscribe((value) => {
      // An untouched empty field is no edit of an unset text.
      if (value.text !== (binding.current.read(bloc.data) ?? '')) binding.current.changed(value.text);
    });
    // Both subscriptions end before the controller is disposed, so no late state can write to a
    // disposed field.
    return () => {
      fromHolder.unsubscribe();
      fromField.unsubscribe();
      controller.dispose();
    };
  }, [bloc, controller, field]);
  return controller;
}

function FormRow({ label, children }: { label: string; children: ReactNode }) {
  const text = useTextStyles();
  return (
    <div style={{ padding: '12px 16px 0' }}>
      <div style={textStyleCss(text.body1Medium)}>{label}</div>
      <div style={{ display: 'flex', flexDirection: 'column', padding: '4px 0 8px' }}>{children}</div>
      <Divider />
    </div>
  );
}

function FormButton({
  testId,
  onPressed,
  children,
}: {
  testId: string;
  onPressed: () => void;
  children: ReactNode;
}) {
  return (
    <AppButton type={AppButtonType.form} testId={testId} onPressed={onPressed}>
      {children}
    </AppButton>
  );
}

function JobFormBody({ bloc }: { bloc: JobFormBloc }) {
  const dialogs = useDialogs();
  const navigation = useAppNavigation();
  const sources = useJobFormSources();
  // The assertion relies on the bloc holding data from its first state on; this form has no
  // loading branch.
  const data = useBlocSelector(bloc, (state) => state.data.value!);
  const texts = messages.newJob;
  const name = useFieldBinding(
    bloc,
    (d) => d.name,
    (text) => bloc.nameChanged(text),
  );
  const address = useFieldBinding(
    bloc,
    (d) => d.address,
    (text) => bloc.addressChanged(text),
  );
  const date = data.date;
  // Also narrows the date for the time button, which formats it without a further check.
  const timeShown = date !== undefined && !isMidnight(date);

  const pickDate = async () => {
    // The pickers read bloc.data at the moment of the tap rather than the data captured by the
    // last render. Without a date the picker opens on today.
    const initialDate = bloc.data.date ?? new Date();
    // The range follows the job's own year, not the current one, so an old job's date stays
    // selectable. Month 0 is January: a date in 2021 allows 1 January 2021 to 1 January 2026.
    const year = initialDate.getFullYear();
    const picked = await showAppDatePicker(dialogs, {
      initialDate,
      firstDate: new Date(year, 0, 1),
      lastDate: new Date(year + 5, 0, 1),
    });
    if (picked) bloc.dateChanged(picked);
  };
  const pickTime = async () => {
    const current = bloc.data.date;
    // A midnight date has no chosen time, so the picker then opens at the current time instead of
    // 00:00.
    const picked = await showAppTimePicker(dialogs, current && !isMidnight(current) ? current : new Date());
    if (picked) bloc.timeChanged(picked);
  };
  const pickDuration = async () => {
    const current = bloc.data.duration;
    // Compared with undefined rather than tested for truthiness, so a stored duration of 0 opens
    // at 0 and not at the default 60.
    const picked = await showAppDurationPicker(
      dialogs,
      current === undefined ? defaultDurationMinutes : current / minute,
    );
    // Only null means nothing was picked; a picked 0 is passed on as a duration of 0.
    if (picked !== null) bloc.durationChanged(picked * minute);
  };
  const pickClient = async () => {
    const id = await navigation.pushClientChoose();
    // A null id means no client was chosen and leaves the data alone.
    if (id !== null) await bloc.locationChanged(id);
  };
  const pickUser = async () => {
    const id = await navigation.pushUserChoose();
    if (id !== null) bloc.userChanged(id);
  };

  return (
    <div data-testid="job-form">
      <div style={{ padding: 16 }}>
        <AppTextField
          controller={name}
          placeholder={texts.fieldName.hint}
          maxLines={1}
          autofocus
          autocorrect={false}
          textCapitalization={TextCapitalization.sentences}
          outlined={false}
          testId="job-form-name"
        />
      </div>
      <Divider />
      <FormRow label={texts.dateTime.title}>
        <FormButton testId="job-form-date" onPressed={() => void pickDate()}>
          {date ? formatDate(date, CustomDateFormat.dayNameAndDate) : arrow(texts.dateTime.addDate)}
        </FormButton>
        <FormButton testId="job-form-time" onPressed={() => void pickTime()}>
          {timeShown ? formatDate(date, CustomDateFormat.time) : arrow(texts.dateTime.addTime)}
        </FormButton>
      </FormRow>
      <FormRow label={texts.duration.title}>
        <FormButton testId="job-form-duration" onPressed={() => void pickDuration()}>
          {data.duration === undefined
            ? arrow(texts.duration.emptyAction)
            : formatDuration(data.duration, { abbreviated: false })}
        </FormButton>
      </FormRow>
      <FormRow label={texts.location.title}>
        <FormButton testId="job-form-client" onPressed={() => void pickClient()}>
          {data.clientId === undefined ? (
            arrow(texts.location.emptyAction)
          ) : (
            <JobClientName key={data.clientId} clientId={data.clientId} sources={sources} gap={8} />
          )}
        </FormButton>
      </FormRow>
      <FormRow label={texts.address.title}>
        <AppTextField
          controller={address}
          placeholder={arrow(texts.address.emptyAction)}
          maxLines={1}
          autocorrect={false}
          textCapitalization={TextCapitalization.none}
          outlined={false}
          testId="job-form-address"
        />
      </FormRow>
      <FormRow label={texts.assignedTo.title}>
        <FormButton testId="job-form-assignee" onPressed={() => void pickUser()}>
          {data.assignedUserId === undefined ? (
            arrow(texts.assignedTo.emptyAction)
          ) : (
            <JobAssigneeName key={data.assignedUserId} userId={data.assignedUserId} sources={sources} />
          )}
        </FormButton>
      </FormRow>
    </div>
  );
}

/**
 * The job's name, time, duration, client, address and assignee. Reports every new data to `onChanged`;
 * saving is the owner's. A new element starts from `initialData`; a rebuild keeps the running data.
 * `storedJob`: the data is a saved job's, which opens as saved (a new job takes its client's address).
 */
export function JobForm({
  initialData,
  onChanged,
  storedJob = false,
}: {
  initialData: JobFormData;
  onChanged: (data: JobFormData) => void;
  storedJob?: boolean;
}) {
  const sources = useJobFormSources();
  const currentUser = useBloc(CurrentUserBloc);
  // The first data given is the element's start; a rebuild keeps the running data.
  const [initial] = useState(initialData);
  const create = () => new JobFormBloc(sources, currentUser, initial, storedJob);
  return (
    <BlocProvider create={create}>
      {(bloc) => <ReportingJobForm bloc={bloc} initial={initial} onChanged={onChanged} />}
    </BlocProvider>
  );
}

function ReportingJobForm({
  bloc,
  initial,
  onChanged,
}: {
  bloc: JobFormBloc;
  initial: JobFormData;
  onChanged: (data: JobFormData) => void;
}) {
  // Holds the owner's latest callback, so a new onChanged on a rebuild neither restarts the
  // subscription nor leaves it calling an old closure.
  const report = useRef(onChanged);
  useEffect(() => {
    report.current = onChanged;
  });
  useEffect(() => {
    // Every data but the one given: the opening steps may have changed it before this runs.
    const subscription = bloc.stream.subscribe((state) => {
      const data = state.data.value;
      // Compared by identity, not by content: only the very object given at the start is skipped,
      // and an equal copy would still be reported.
      if (data && data !== initial) report.current(data);
    });
    return () => subscription.unsubscribe();
  }, [bloc, initial]);
  return <JobFormBody bloc={bloc} />;
}
