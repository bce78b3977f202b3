/*
 * Turns the plugin's active flag into a stream of states, with one plugin listener per
 * subscription. `current` is updated by those listeners, so it stays null until a change arrives
 * during a subscription.
 */
import { App } from '@capacitor/app';
import { Observable } from 'rxjs';
import { AppLifecycleState, type AppLifecycle } from './AppLifecycle';

/** The app plugin reports only active and not active: those read as resumed and paused. */
export class NativeAppLifecycle implements AppLifecycle {
  current: AppLifecycleState | null = null;

  changes(): Observable<AppLifecycleState> {
    return new Observable<AppLifecycleState>((subscriber) => {
      // The handle arrives through a promise, possibly after unsubscribing; this flag then has it
      // removed on arrival.
      let removed = false;
      let remove: (() => void) | null = null;
      void App.addListener('appStateChange', ({ isActive }) => {
        this.current = isActive ? AppLifecycleState.resumed : AppLifecycleState.paused;
        subscriber.next(this.current);
      }).then((handle) => {
        remove = () => void handle.remove();
        if (removed) remove();
      });
      return () => {
        removed = true;
        remove?.();
      };
    });
  }
}
