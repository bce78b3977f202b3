/*
 * Drives the operation handler and the progress overlays with operations pushed by hand through
 * rxjs subjects, then once through a real state holder. The setup function renders a handler with
 * a fake navigator and a fake form, so a test can count pops and progress stops. A pushed
 * operation passes the status filter and consume before the handler acts, which is why a test that
 * wants a second reaction pushes a new instance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Subject } from 'rxjs';
import { Operation } from '../../bloc/Operation';
import { OperationResult } from '../../bloc/OperationResult';
import { OnlineApiOperationException } from '../../bloc/OnlineApiOperationException';
import { CrmError } from '../../domain/CrmError';
import { PlatformStyle } from '../platform/PlatformStyle';
import { ScreenNavigatorProvider, type ScreenNavigator } from '../platform/ScreenNavigator';
import { KitHarness } from '../testing/KitHarness';
import { BehaviorSubject } from 'rxjs';
import {
  MultiOperationResultHandler,
  OperationHandler,
  OperationProgressOverlay,
  OperationsProgressOverlay,
  OperationsStateImpl,
  OperationSuccessAction,
  operationsOf,
  type OperationHandlerSpec,
} from './OperationHandler';
import { BaseBloc } from '../../bloc/BaseBloc';
import { BaseBlocState } from '../../bloc/BaseBlocState';

afterEach(cleanup);

class SaveOperation extends Operation<string, number, OnlineApiOperationException> {
  override get typeName(): string {
    return 'SaveOperation';
  }
}
class DeleteOperation extends Operation<void, void, OnlineApiOperationException> {
  override get typeName(): string {
    return 'DeleteOperation';
  }
}

/**
 * Builds an operation already in the finished status, skipping the triggered and in-progress
 * steps. Each call starts from a new instance, so its result has not been consumed yet.
 */
function finished(
  result: OperationResult<number, OnlineApiOperationException>,
  afterSuccess: (() => void) | null = null,
): SaveOperation {
  return new SaveOperation().copyFinished(afterSuccess, result);
}

/**
 * Renders a handler with fakes and returns them with the stream. The specs are spread last, so a
 * test can override the stream and the form as well.
 */
function setup(
  style: PlatformStyle,
  specs: (
    stream: Subject<SaveOperation>,
  ) => Partial<OperationHandlerSpec<number, OnlineApiOperationException>>,
) {
  // A Subject does not replay, so the handler sees only what is pushed after render has run its
  // effects.
  const stream = new Subject<SaveOperation>();
  const navigator: ScreenNavigator = { maybePop: vi.fn(() => Promise.resolve()), canPop: () => true };
  const form = { setProgressStopped: vi.fn() };
  render(
    <KitHarness style={style}>
      <ScreenNavigatorProvider navigator={navigator}>
        <OperationHandler operations={stream} formController={form} {...specs(stream)}>
          <p>screen</p>
        </OperationHandler>
      </ScreenNavigatorProvider>
    </KitHarness>,
  );
  return { stream, navigator, form };
}

const serverError = new OnlineApiOperationException(new CrmError({ message: 'Name is required.' }));

describe('operation handler', () => {
  it.each([
    [PlatformStyle.materialMobile, 'DISMISS'],
    [PlatformStyle.cupertino, 'Dismiss'],
  ])(
    '%s: a failure stops the form progress and shows the failure dialog once, with the server text',
    async (style, dismiss) => {
      // navigationPop is set so that the check for no pop below means something: a failure must
      // not leave the screen even where a success would.
      const { stream, navigator, form } = setup(style, () => ({
        successAction: OperationSuccessAction.navigationPop,
      }));
      const failed = finished(OperationResult.failure(serverError));
      act(() => {
        stream.next(new SaveOperation().copyInProgress(null));
        stream.next(failed);
        // A rebuild publishing the same finished operation again.
        stream.next(failed);
      });
      const dialogs = await screen.findAllByRole('alertdialog');
      expect(dialogs).toHaveLength(1);
      expect(dialogs[0].textContent).toContain('Operation failed');
      expect(dialogs[0].textContent).toContain('Name is required.');
      // One stop for three pushes: the in-progress one is filtered out by status and the repeated
      // finished one is already consumed.
      expect(form.setProgressStopped).toHaveBeenCalledTimes(1);
      expect(navigator.maybePop).not.toHaveBeenCalled();
      expect(screen.getByText('screen')).toBeTruthy();
      fireEvent.click(screen.getByText(dismiss));
      await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    },
  );

  it('a success leaves the screen with the value once, then runs the after-success callback', async () => {
    const calls: string[] = [];
    const { stream, navigator, form } = setup(PlatformStyle.materialMobile, () => ({
      successAction: OperationSuccessAction.navigationPop,
    }));
    // Replaces the fake from setup so that the pop records its place in the same list as the
    // after-success callback.
    (navigator.maybePop as ReturnType<typeof vi.fn>).mockImplementation(() => {
      calls.push('pop');
      return Promise.resolve();
    });
    const done = finished(OperationResult.success(42), () => calls.push('reset'));
    act(() => {
      stream.next(done);
      stream.next(done);
    });
    expect(navigator.maybePop).toHaveBeenCalledTimes(1);
    expect(navigator.maybePop).toHaveBeenCalledWith(42);
    // The handler calls maybePop without awaiting it, and the callback follows once the handler
    // has returned. Neither runs again for the second push of the same instance.
    expect(calls).toEqual(['pop', 'reset']);
    expect(form.setProgressStopped).toHaveBeenCalledTimes(1);
  });

  it('with doNothing on success still stops the progress, stays, and shows a failure', async () => {
    const { stream, navigator, form } = setup(PlatformStyle.materialMobile, () => ({
      successAction: OperationSuccessAction.doNothing,
    }));
    act(() => stream.next(finished(OperationResult.success(1))));
    expect(navigator.maybePop).not.toHaveBeenCalled();
    expect(form.setProgressStopped).toHaveBeenCalledTimes(1);
    // A new operation, so it is handled in its own right and stops the progress a second time. Its
    // null error leaves the default dialog without an error record, which gives the generic
    // reason.
    act(() => stream.next(finished(OperationResult.failure<number, OnlineApiOperationException>(null))));
    expect((await screen.findByRole('alertdialog')).textContent).toContain(
      'Requested operation failed for unknown reason.',
    );
    expect(form.setProgressStopped).toHaveBeenCalledTimes(2);
  });

  it('uses the screen’s own failure dialog and ignores results after it is removed', async () => {
    const { stream } = setup(PlatformStyle.materialMobile, () => ({
      failureDialogBuilder: (failure) => <div role="alertdialog">custom {failure?.error?.message}</div>,
    }));
    act(() => stream.next(finished(OperationResult.failure(serverError))));
    // Compared as a whole, so the default title and dismiss button must be absent. The builder
    // receives the failure itself, whose error field holds the record with the message.
    expect((await screen.findByRole('alertdialog')).textContent).toBe('custom Name is required.');
    cleanup();
    // The unmount ended the handler's subscription. A fresh operation is pushed so that earlier
    // consumption cannot explain why no dialog appears.
    act(() => stream.next(finished(OperationResult.failure(serverError))));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('nests several handlers, the first outermost, each on its own stream', async () => {
    // Opposite success actions tell the two handlers apart: the save success must cause no pop,
    // the delete success exactly one.
    const save = new Subject<SaveOperation>();
    const remove = new Subject<DeleteOperation>();
    const navigator: ScreenNavigator = { maybePop: vi.fn(() => Promise.resolve()), canPop: () => true };
    render(
      <KitHarness>
        <ScreenNavigatorProvider navigator={navigator}>
          <MultiOperationResultHandler
            handlers={[
              { operations: save, successAction: OperationSuccessAction.doNothing },
              { operations: remove, successAction: OperationSuccessAction.navigationPop },
            ]}
          >
            <p>inner</p>
          </MultiOperationResultHandler>
        </ScreenNavigatorProvider>
      </KitHarness>,
    );
    act(() => save.next(finished(OperationResult.success(5))));
    expect(navigator.maybePop).not.toHaveBeenCalled();
    act(() => remove.next(new DeleteOperation().copyFinished(null, OperationResult.success())));
    expect(navigator.maybePop).toHaveBeenCalledTimes(1);
    expect(screen.getByText('inner')).toBeTruthy();
  });
});

describe('progress overlays', () => {
  it('covers the screen only while the operation is in progress, blocking taps', async () => {
    const stream = new Subject<SaveOperation>();
    const onTap = vi.fn();
    render(
      <KitHarness>
        <div style={{ position: 'relative', height: 200 }}>
          <OperationProgressOverlay stream={stream}>
            <button onClick={onTap}>save</button>
          </OperationProgressOverlay>
        </div>
      </KitHarness>,
    );
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    // Triggered is not yet in progress: the overlay compares the status with inProgress alone, so
    // it must stay away here.
    act(() => stream.next(new SaveOperation().copyTriggered(null, 'x')));
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    act(() => stream.next(new SaveOperation().copyInProgress(null)));
    const overlay = await screen.findByTestId('progress-overlay');
    const button = screen.getByText('save').getBoundingClientRect();
    // Hit-tests the centre of the button in the real layout: the topmost element there must belong
    // to the overlay, so a tap would land on it and not on the button.
    const top = document.elementFromPoint(button.left + button.width / 2, button.top + button.height / 2);
    expect(overlay.contains(top)).toBe(true);
    act(() => stream.next(finished(OperationResult.success(1))));
    await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
  });

  it('follows the operationInProgress flag of a state', async () => {
    // A BehaviorSubject hands its current state to a new subscriber, so the overlay appears
    // without a further push.
    const states = new BehaviorSubject(new OperationsStateImpl(true));
    render(
      <KitHarness>
        <OperationsProgressOverlay stream={states}>
          <p>form</p>
        </OperationsProgressOverlay>
      </KitHarness>,
    );
    expect(await screen.findByTestId('progress-overlay')).toBeTruthy();
    act(() => states.next(new OperationsStateImpl(false)));
    await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
  });
});

/**
 * State with one operation field. The default is an operation that has not run, so the handler has
 * nothing to react to.
 */
class SaveNoteState extends BaseBlocState {
  override get typeName(): string {
    return 'SaveNoteState';
  }

  constructor(readonly save: SaveOperation = new SaveOperation()) {
    super();
  }
}

/** A holder like the feature ones: its save fails for an empty note and returns an id otherwise. */
class SaveNoteBloc extends BaseBloc<SaveNoteState> {
  /**
   * An empty string is falsy, so save('') takes the failure branch while 'Call after 5' yields 7.
   * The outcome lands in the state's save field, where operationsOf picks it up.
   */
  private readonly saveAction = this.operation('save', async (note) =>
    note
      ? OperationResult.success(7)
      : OperationResult.failure(new OnlineApiOperationException(new CrmError({ message: 'Note is empty.' }))),
  );

  constructor() {
    super(new SaveNoteState());
  }

  save(note: string): Promise<void> {
    return this.saveAction.run(note);
  }
}

describe('operation handler with a state holder', () => {
  it('shows the failure once, then leaves with the id after a successful retry', async () => {
    const bloc = new SaveNoteBloc();
    const navigator: ScreenNavigator = { maybePop: vi.fn(() => Promise.resolve()), canPop: () => true };
    render(
      <KitHarness>
        <ScreenNavigatorProvider navigator={navigator}>
          <OperationHandler
            operations={operationsOf(bloc, (state) => state.save)}
            successAction={OperationSuccessAction.navigationPop}
          >
            <p>note screen</p>
          </OperationHandler>
        </ScreenNavigatorProvider>
      </KitHarness>,
    );
    await act(() => bloc.save(''));
    // textContent joins title, message and button without separators. Comparing the whole list
    // also proves there is exactly one dialog.
    expect((await screen.findAllByRole('alertdialog')).map((dialog) => dialog.textContent)).toEqual([
      'Operation failedNote is empty.DISMISS',
    ]);
    // The dialog has to be closed first, or the final check for no dialog would find this old one.
    fireEvent.click(screen.getByText('DISMISS'));
    await act(() => bloc.save('Call after 5'));
    expect(navigator.maybePop).toHaveBeenCalledTimes(1);
    expect(navigator.maybePop).toHaveBeenCalledWith(7);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
