import { useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { BaseBloc } from '../../bloc/BaseBloc';
import { ProvidedValuesContext, type ClassOf, type ProvidedValues } from './ProvidedValues';

// A holder's state subject makes BaseBloc invariant in its state, so only `any` admits every holder.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = BaseBloc<any>;

export type BlocProviderProps<B extends AnyBloc> = {
  children?: ReactNode;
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

/** The holder a provider made itself, with its deferred close. */
class OwnedBloc<B extends AnyBloc> {
  private bloc: B | null = null;
  private closing = false;

  constructor(
    private readonly create: () => B,
    lazy: boolean,
  ) {
    if (!lazy) this.bloc = create();
  }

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
  const [owned] = useState(() => (value ? null : new OwnedBloc<B>(props.create!, props.lazy === true)));
  const key = type ?? ((value ?? owned!.existing())!.constructor as ClassOf<B>);

  const entry = useMemo<ProvidedValues>(
    () => ({ key, get: () => value ?? owned!.get(), parent }),
    [key, value, owned, parent],
  );

  useEffect(() => {
    if (!owned) return;
    owned.keep();
    return () => owned.release();
  }, [owned]);

  return <ProvidedValuesContext.Provider value={entry}>{props.children}</ProvidedValuesContext.Provider>;
}
