import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { useIsCupertino } from './PlatformProvider';
import '../kit.css';

/** Closes the dialog it was given to, completing the `show` promise with the value. */
export type CloseDialog<T> = (value?: T) => void;

export interface DialogOptions {
  /** A tap outside the dialog, Escape or the hardware back button closes it without a value. */
  dismissible?: boolean;
  /** False shows the content without a barrier, leaving the screen usable (the alert bar). */
  modal?: boolean;
}

export interface DialogPresenter {
  /** Shows a modal dialog over the current screen; resolves with the value it was closed with. */
  show<T>(build: (close: CloseDialog<T>) => ReactNode, options?: DialogOptions): Promise<T | undefined>;
}

interface Entry {
  id: number;
  build: (close: CloseDialog<unknown>) => ReactNode;
  close: CloseDialog<unknown>;
  dismissible: boolean;
  modal: boolean;
}

const DialogContext = createContext<DialogPresenter | null>(null);
const CloseDialogContext = createContext<CloseDialog<unknown> | null>(null);

export const closeDialogMissing = 'useCloseDialog() called outside of a dialog.';

/** Closes the dialog the caller is drawn in, as its own actions do. */
export function useCloseDialog<T = unknown>(): CloseDialog<T> {
  const close = useContext(CloseDialogContext);
  if (!close) throw new Error(closeDialogMissing);
  return close as CloseDialog<T>;
}

export const dialogScopeMissing = 'useDialogs() called outside of a DialogScope.';

/** The nearest dialog presenter: the screen's scaffold, else the application frame. */
export function useDialogs(): DialogPresenter {
  const presenter = useContext(DialogContext);
  if (!presenter) throw new Error(dialogScopeMissing);
  return presenter;
}

let nextId = 1;

/**
 * Hosts the dialogs shown from below it. They render in a portal but stay in this React tree, so a
 * dialog's content still sees the state holders and theme of the screen that opened it.
 */
export function DialogScope({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const show = useCallback(
    <T,>(build: (close: CloseDialog<T>) => ReactNode, options?: DialogOptions): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId++;
        let done = false;
        const close: CloseDialog<T> = (value) => {
          if (done) return;
          done = true;
          if (mounted.current) setEntries((list) => list.filter((entry) => entry.id !== id));
          resolve(value);
        };
        const entry: Entry = {
          id,
          build: build as (close: CloseDialog<unknown>) => ReactNode,
          close: close as CloseDialog<unknown>,
          dismissible: options?.dismissible ?? true,
          modal: options?.modal ?? true,
        };
        setEntries((list) => [...list, entry]);
      }),
    [],
  );

  // A scope that goes away takes its dialogs with it; their callers must not wait forever.
  const entriesRef = useRef(entries);
  useEffect(() => {
    entriesRef.current = entries;
  }, [entries]);
  useEffect(() => () => entriesRef.current.forEach((entry) => entry.close(undefined)), []);

  const presenter = useMemo<DialogPresenter>(() => ({ show }), [show]);
  return (
    <DialogContext.Provider value={presenter}>
      {children}
      {entries.length > 0 &&
        createPortal(
          entries.map((entry, index) =>
            entry.modal ? (
              <DialogBarrier key={entry.id} entry={entry} topmost={index === entries.length - 1} />
            ) : (
              <CloseDialogContext.Provider key={entry.id} value={entry.close}>
                {entry.build(entry.close)}
              </CloseDialogContext.Provider>
            ),
          ),
          document.body,
        )}
    </DialogContext.Provider>
  );
}

function DialogBarrier({ entry, topmost }: { entry: Entry; topmost: boolean }) {
  const cupertino = useIsCupertino();
  const { close, dismissible } = entry;
  useEffect(() => {
    if (!topmost || !dismissible) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close(undefined);
    };
    // Ionic reports the Android back button as this event; a dialog outranks page navigation.
    const onBack = (event: Event) => {
      const detail = (event as CustomEvent<{ register?: (priority: number, handler: () => void) => void }>)
        .detail;
      detail?.register?.(150, () => close(undefined));
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, [topmost, dismissible, close]);
  return (
    <div
      className={`kit-dialog-barrier ${cupertino ? 'kit-ios' : 'kit-md'}`}
      data-testid="dialog-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget && dismissible) close(undefined);
      }}
    >
      <CloseDialogContext.Provider value={close}>{entry.build(close)}</CloseDialogContext.Provider>
    </div>
  );
}
