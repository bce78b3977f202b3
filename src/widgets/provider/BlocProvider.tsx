import { useContext, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import type { BaseBloc } from '../../bloc/BaseBloc';
import { ProvidedValuesContext, type ClassOf, type ProvidedValues } from './ProvidedValues';

// A holder's state subject makes BaseBloc invariant in its state, so only `any` admits every holder.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = BaseBloc<any>;

export type BlocProviderProps<B extends AnyBloc> = {
  /** A function is handed the holder itself, for a screen that passes it down rather than looking it up. */
  children?: ReactNode | ((bloc: B) => ReactNode);
} & (
  | {
      /** Builds the holder this provider owns and closes when it goes away. */
      create: () => B;
      lazy?: false;
      type?: ClassOf<B>;
      value?: never;
    }
  | {
      create: () => B;
      /** Builds the holder on its first lookup; `type` lets it be found before it exists. */
      lazy: true;
      type: ClassOf<B>;
      value?: never;
    }
  | {
      /** A holder owned elsewhere: provided as it is and never closed here. */
      value: B;
      type?: ClassOf<B>;
      create?: never;
      lazy?: never;
    }
);

/**
 * The holder a provider made itself. It is made once the provider is on screen (eagerly in its effect, or
 * lazily at the first lookup of a child drawn after that), never for a provider whose drawing may be thrown
 * away (a page that suspends, strict mode's second call), so each one made is closed.
 */
class OwnedBloc<B extends AnyBloc> {
  private bloc: B | null = null;
  private closing = false;

  constructor(private readonly create: () => B) {}

  get(): B {
    this.bloc ??= this.create();
    return this.bloc;
  }

  existing(): B | null {
    return this.bloc;
  }

  keep(): void {
    this.closing = false;
  }

  /** Deferred, so that an unmount followed at once by a remount (strict mode) keeps the holder. */
  release(): void {
    this.closing = true;
    queueMicrotask(() => {
      if (!this.closing) return;
      this.bloc?.close();
      this.bloc = null;
    });
  }
}

/** Hands a state holder to a part of the screen tree; one it created is closed when the provider goes. */
export function BlocProvider<B extends AnyBloc>(props: BlocProviderProps<B>) {
  const parent = useContext(ProvidedValuesContext);
  const { value, type } = props;
  const [owned] = useState(() => (value ? null : new OwnedBloc<B>(props.create!)));
  const eager = owned !== null && props.lazy !== true;
  // The children of a provider that owns its holder wait until it is mounted (before paint): an eager holder
  // is made then, and a lazy one can only be looked up from then on, by a provider that will close it.
  const [mounted, setMounted] = useState(false);

  useLayoutEffect(() => {
    if (!owned) return;
    if (eager) owned.get();
    // One more render before paint: the children need the holder, which must not be made while rendering.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setMounted(true);
  }, [owned, eager]);
  // Passive, so a page hidden by a suspending child keeps its holder (the toolkit undoes layout effects then).
  useEffect(() => {
    if (!owned) return;
    owned.keep();
    return () => owned.release();
  }, [owned]);

  const held = value ?? owned!.existing();
  const key = type ?? (held?.constructor as ClassOf<B> | undefined);
  const entry = useMemo<ProvidedValues | null>(
    () => (key ? { key, get: () => value ?? owned!.get(), parent } : parent),
    [key, value, owned, parent],
  );

  if (owned && !mounted) return null;
  const { children } = props;
  return (
    <ProvidedValuesContext.Provider value={entry}>
      {typeof children === 'function' ? children(value ?? owned!.get()) : children}
    </ProvidedValuesContext.Provider>
  );
}
