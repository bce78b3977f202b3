import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/** The latest value of a stream, `initial` until it first delivers; resubscribes when the stream changes. */
export function useObservableValue<T>(stream: Observable<T>, initial: T): T {
  const [state, setState] = useState<{ stream: Observable<T>; value: T }>({ stream, value: initial });
  useEffect(() => {
    const subscription = stream.subscribe((value) => setState({ stream, value }));
    return () => subscription.unsubscribe();
  }, [stream]);
  // A new stream starts from `initial` rather than the old stream's last value.
  return state.stream === stream ? state.value : initial;
}
