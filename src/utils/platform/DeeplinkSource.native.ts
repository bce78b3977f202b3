import { App } from '@capacitor/app';
import { Observable } from 'rxjs';
import type { DeeplinkSource } from './DeeplinkSource';

/** The app plugin: the launch URL and `appUrlOpen` for links that arrive while the app runs. */
export class NativeDeeplinkSource implements DeeplinkSource {
  async launchLink(): Promise<string | null> {
    const launch = await App.getLaunchUrl();
    return launch?.url || null;
  }

  links(): Observable<string> {
    return new Observable<string>((subscriber) => {
      let removed = false;
      let remove: (() => void) | null = null;
      void App.addListener('appUrlOpen', ({ url }) => {
        if (url) subscriber.next(url);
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
