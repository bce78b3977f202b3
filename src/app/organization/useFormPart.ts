import { useEffect, useRef } from 'react';
import type { Observable } from 'rxjs';

/** The controls of one part of a form, owned by that part. */
export interface FormPartControls<D> {
  /** The part's data on every change. */
  data(): Observable<D>;
  /** Puts given data into the fields. */
  fill(data: D): void;
  dispose(): void;
}

/**
 * Wires a form part: its fields take given data that differs from what was given before, every change
 * goes to `onChanged`, and the controls are released with the part.
 */
export function useFormPart<D extends { equals(other: unknown): boolean }>(
  controls: FormPartControls<D>,
  data: D,
  onChanged: (data: D) => void,
): void {
  const given = useRef(data);
  const report = useRef(onChanged);
  useEffect(() => {
    report.current = onChanged;
  });
  useEffect(() => {
    if (given.current.equals(data)) return;
    given.current = data;
    controls.fill(data);
  }, [controls, data]);
  useEffect(() => {
    const subscription = controls.data().subscribe((next) => report.current(next));
    return () => {
      subscription.unsubscribe();
      controls.dispose();
    };
  }, [controls]);
}
