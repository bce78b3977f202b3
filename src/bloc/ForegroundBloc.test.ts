/*
 * Checks how a sequence of app lifecycle changes decides whether the state counts as in the
 * foreground. Each row feeds its changes in order to a new bloc and reads the flag after the last
 * one.
 */
import { describe, expect, it } from 'vitest';
import { ForegroundBloc } from './ForegroundBloc';
import { AppLifecycleState } from '../utils/platform/AppLifecycle';

describe('ForegroundBloc', () => {
  it('starts in the background', () => {
    expect(new ForegroundBloc().state.inForeground).toBe(false);
  });

  // Detached appears twice because one row cannot show that it keeps the flag: after resumed it
  // stays true, and on a fresh bloc it stays false.
  it.each([
    [[AppLifecycleState.resumed], true],
    [[AppLifecycleState.resumed, AppLifecycleState.inactive], false],
    [[AppLifecycleState.resumed, AppLifecycleState.paused], false],
    [[AppLifecycleState.paused, AppLifecycleState.resumed], true],
    // Detached changes nothing, whichever mark it follows.
    [[AppLifecycleState.resumed, AppLifecycleState.detached], true],
    [[AppLifecycleState.detached], false],
  ])('maps the lifecycle changes %j to in foreground = %s', (changes, expected) => {
    const bloc = new ForegroundBloc();
    for (const change of changes) bloc.onLifecycleChange(change);
    expect(bloc.state.inForeground).toBe(expected);
  });
});
