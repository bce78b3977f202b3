/*
 * Lays out a scaffold with a text field as its title and, as scrolling content, a filter bar
 * followed by the owner's result views. Typed text goes from the field's controller through a
 * subscription to the query callback. A filter tap changes only a pending choice; APPLY copies
 * that to the applied choice, which the bar shows and the filter callback receives. The leading
 * button, Android's back and the panel's own controls close the panel through one shared
 * controller. Callbacks sit in refs refreshed on each commit, so long-lived effects call the
 * newest function without being set up again.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { IonIcon } from '@ionic/react';
import { checkmark, chevronDown } from 'ionicons/icons';
import { toCss } from '../app/config/Color';
import { FixedColors } from '../app/config/AppColorScheme';
import { textStyleCss } from '../app/config/textStyleCss';
import { messages } from '../translations/messages';
import { ScrollListener, type ScrollSource } from '../utils/ScrollListener';
import { valueEquals } from '../utils/valueEquals';
import { useColorScheme, useTextStyles } from './AppTheme';
import { AppButton, AppButtonType } from './AppButton';
import { AppChip, AppChipStyle } from './AppChip';
import { SliverColumn } from './ContentListWidgetBuilder';
import { ScrollController } from './ScrollController';
import { AppFieldController } from './form/AppFieldController';
import { AppTextField } from './form/AppTextField';
import { FocusNode } from './form/FocusNode';
import { PlatformScaffold } from './platform/PlatformScaffold';
import { PlatformScaffoldLeading, ScaffoldLeadingType } from './platform/PlatformScaffoldLeading';
import './lists.css';

export interface SearchFilterOption<V> {
  value: V;
  /** The text of its badge. */
  label: string;
  /** The option chosen when no initial choice is given for its section. */
  isDefault?: boolean;
}

export interface SearchFilterSection<K, V = unknown> {
  /**
   * Also turned into a React key with `String(key)`, so keys of different sections need different
   * string forms.
   */
  key: K;
  title: string;
  /**
   * May be empty only when the initial choice covers the section; otherwise finding its default
   * throws.
   */
  options: readonly SearchFilterOption<V>[];
}

/** A filter choice: section key to the chosen option's value, in the order the bar shows them. */
export type SearchFilters<K> = ReadonlyMap<K, unknown>;

export interface SearchScreenProps<K> {
  /** An empty text once at start, then every new text of the field, at once. */
  onQueryChanged: (query: string) => void;
  /** The applied choice: once at start and after every APPLY. */
  onFiltersChanged: (filters: SearchFilters<K>) => void;
  /**
   * Read once at mount, so a later change has no effect. Sections it leaves out get their default,
   * and each entry must match a section and one of its options, or the bar throws when it looks up
   * the label.
   */
  initialFilters?: SearchFilters<K> | null;
  /**
   * Labels are looked up on each render, so an option that is currently applied must stay in the
   * list.
   */
  filterSections: readonly SearchFilterSection<K>[];
  hintText: string;
  /** The result views, below the filter bar (from `ContentListWidgetBuilder.slivers`). */
  slivers: ReactNode;
  autofocus?: boolean;
  onRefresh?: () => Promise<unknown>;
  testId?: string;
}

/** A scroll burst longer than this closes the keyboard. */
const keyboardCloseDistance = 200;
const filterBarHeight = 48;
/** Above page navigation (0) and Ionic's own overlays (100), below the kit's dialogs (150). */
const panelBackPriority = 110;

/** Lets the screen's back action close an open panel first. */
class SearchFilterBarController {
  /**
   * Null before the bar has registered and after disposal; `close()` then answers false, and back
   * leaves the screen.
   */
  private closeCallback: (() => boolean) | null = null;

  /**
   * Holds one callback at a time: a new registration replaces the former.
   */
  register(callback: () => boolean): void {
    this.closeCallback = callback;
  }

  /** Closes the panel without applying; true when one was open. */
  close(): boolean {
    return this.closeCallback?.() ?? false;
  }

  dispose(): void {
    this.closeCallback = null;
  }
}

/**
 * Adapts the scroll controller to what the scroll listener expects. A notification carries no
 * offset; the current one is read through `position`.
 */
function scrollSourceOf(controller: ScrollController): ScrollSource {
  return {
    position: () => controller.offset,
    subscribe(onScroll) {
      const subscription = controller.offsetChanges.subscribe(() => onScroll());
      return () => subscription.unsubscribe();
    },
  };
}

/**
 * The one search screen: the field in the bar, a pinned bar of the applied filters with a drop-down panel,
 * and the feature's results below. It filters nothing: it reports the query and the applied filters.
 */
export function SearchScreen<K>(props: SearchScreenProps<K>) {
  // Made once per mounted screen. The object keeps its identity across renders, so effects that
  // depend on it do not subscribe again each time the owner renders.
  const [owned] = useState(() => ({
    bar: new SearchFilterBarController(),
    field: new AppFieldController(),
    scroll: new ScrollController(),
    focus: new FocusNode('search'),
  }));
  const onQueryChanged = useRef(props.onQueryChanged);
  // Layout effects run before the passive effects of the same commit, so the effect below already
  // finds the current callback.
  useLayoutEffect(() => {
    onQueryChanged.current = props.onQueryChanged;
  });

  useEffect(() => {
    // The text last reported, starting as the empty one sent on the next line. Field values of '',
    // 'a', 'a', 'ab' therefore lead to reports of '', 'a' and 'ab'.
    let reported: string | null = '';
    onQueryChanged.current('');
    const subscription = owned.field.value.subscribe((value) => {
      if (value.text === reported) return;
      // Set before the call, so that a callback which makes the field emit the same text again
      // does not cause a second report.
      reported = value.text;
      onQueryChanged.current(value.text);
    });
    const stopListening = ScrollListener.withController(scrollSourceOf(owned.scroll))
      .onLastDistanceChanged((distance) => {
        // The limit itself does not count: a distance of 200 leaves the field focused, 250 takes
        // the focus away.
        if (distance > keyboardCloseDistance && owned.focus.hasFocus) owned.focus.unfocus();
      })
      .build();
    return () => {
      subscription.unsubscribe();
      stopListening();
      reported = null;
    };
  }, [owned]);

  // The bar's elements settle a frame after mounting, and a focus taken before that is lost.
  const autofocus = props.autofocus ?? false;
  useEffect(() => {
    if (!autofocus) return;
    // `preventScroll` keeps the browser from moving the page to bring the field into view.
    const frame = requestAnimationFrame(() => owned.focus.requestFocus({ preventScroll: true }));
    // Stops a pending request from focusing a field that was unmounted, or whose autofocus was
    // turned off, within that frame.
    return () => cancelAnimationFrame(frame);
  }, [owned, autofocus]);

  // Declared last because React runs cleanups in order of declaration: the subscription and the
  // pending frame are gone before the field and the focus node are disposed.
  useEffect(
    () => () => {
      owned.bar.dispose();
      owned.field.dispose();
      owned.focus.dispose();
    },
    [owned],
  );

  return (
    <PlatformScaffold
      testId={props.testId}
      title={
        <div style={{ width: '100%', minWidth: 0 }}>
          <AppTextField
            controller={owned.field}
            focusNode={owned.focus}
            placeholder={props.hintText}
            autofocus={props.autofocus}
            autocorrect={false}
            maxLines={1}
            outlined={false}
            testId="search-field"
          />
        </div>
      }
      leading={
        <PlatformScaffoldLeading
          type={ScaffoldLeadingType.back}
          onPressed={(navigator) => {
            // A true result means this press was used up by closing the panel; only the next one
            // navigates.
            if (!owned.bar.close()) void navigator.maybePop();
          }}
        />
      }
      slivers={
        <SliverColumn>
          <SearchFilterBar
            controller={owned.bar}
            sections={props.filterSections}
            initialFilters={props.initialFilters ?? null}
            onFiltersChanged={props.onFiltersChanged}
          />
          {props.slivers}
        </SliverColumn>
      }
      scrollController={owned.scroll}
      dismissKeyboardOnDrag={false}
      onRefresh={props.onRefresh}
    />
  );
}

/**
 * Throws instead of drawing a badge without a name, so a choice that does not fit the sections
 * shows up as soon as the bar renders.
 */
function optionLabel<K>(sections: readonly SearchFilterSection<K>[], key: K, value: unknown): string {
  // Uses `valueEquals`, the same comparison that marks the selected badge in the panel, so bar and
  // panel agree on what matches.
  const section = sections.find((candidate) => valueEquals(candidate.key, key));
  const option = section?.options.find((candidate) => valueEquals(candidate.value, value));
  if (!option) throw new Error(`No filter option for ${String(key)} = ${String(value)}`);
  return option.label;
}

/**
 * Completes the initial choice so that each section has a value. With sections `type` and
 * `created` and an initial `created` = 'week', the result is `created` = 'week', then `type` =
 * 'all'.
 */
function defaultChoice<K>(
  sections: readonly SearchFilterSection<K>[],
  initial: SearchFilters<K> | null,
): Map<K, unknown> {
  // A copy, so the caller's map stays as it was. A Map keeps insertion order, which puts preset
  // entries before the defaults added below.
  const choice = new Map<K, unknown>(initial ?? []);
  for (const section of sections) {
    // `Map.has` would find an object key only by identity, so the keys are compared one by one.
    if ([...choice.keys()].some((key) => valueEquals(key, section.key))) continue;
    // The first option marked as default wins; with none marked, the first in the list is taken.
    const option = section.options.find((candidate) => candidate.isDefault) ?? section.options[0];
    if (!option) throw new Error(`Filter section ${String(section.key)} has no options`);
    choice.set(section.key, option.value);
  }
  return choice;
}

/**
 * The space below the bar in viewport coordinates, measured when the panel is opened.
 */
interface PanelPlace {
  top: number;
  left: number;
  width: number;
  height: number;
}

/**
 * Keeps two choices: `applied`, shown in the bar and reported, and `pending`, edited in the panel.
 * They come together again only on APPLY, so an edit dropped with CANCEL is still there at the
 * next opening.
 */
function SearchFilterBar<K>({
  controller,
  sections,
  initialFilters,
  onFiltersChanged,
}: {
  controller: SearchFilterBarController;
  sections: readonly SearchFilterSection<K>[];
  initialFilters: SearchFilters<K> | null;
  onFiltersChanged: (filters: SearchFilters<K>) => void;
}) {
  const scheme = useColorScheme();
  const bar = useRef<HTMLDivElement>(null);
  // Computed once so that both states and the first report start from the same choice, with a
  // separate map for each state.
  const [start] = useState(() => {
    const pending = defaultChoice(sections, initialFilters);
    return { pending, applied: new Map(pending) };
  });
  const [applied, setApplied] = useState<SearchFilters<K>>(start.applied);
  const [pending, setPending] = useState<Map<K, unknown>>(start.pending);
  // Null means closed, so an open panel has a measured place at hand.
  const [place, setPlace] = useState<PanelPlace | null>(null);
  const open = place !== null;
  const reportFilters = useRef(onFiltersChanged);
  useLayoutEffect(() => {
    reportFilters.current = onFiltersChanged;
  });

  // The report at start. The receiver gets a copy, so changing it cannot alter what the bar shows.
  useEffect(() => {
    reportFilters.current(new Map(start.applied));
  }, [start]);

  // The callback registered below is created once and would go on seeing `open` as it was at that
  // render; the ref gives it the current value.
  const openRef = useRef(open);
  useLayoutEffect(() => {
    openRef.current = open;
  });
  // Answers false without touching state when the panel is closed, which lets the back button go
  // on to navigation.
  useEffect(() => {
    controller.register(() => {
      if (!openRef.current) return false;
      setPlace(null);
      return true;
    });
  }, [controller]);

  // Android's back closes the panel before it leaves the screen.
  useEffect(() => {
    // Listening only while open means a closed panel registers no handler and page navigation gets
    // the press.
    if (!open) return;
    const onBack = (event: Event) => {
      // The panel may have closed a moment before this listener is removed.
      if (!openRef.current) return;
      const detail = (event as CustomEvent<{ register?: (priority: number, handler: () => void) => void }>)
        .detail;
      // This only offers a handler for the current press. Ionic picks by priority, so a dialog at
      // 150 still closes before this panel.
      detail?.register?.(panelBackPriority, () => controller.close());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [open, controller]);

  // Bound to the arrow and to each badge in the bar. A call while the panel is open just measures
  // again.
  const openPanel = () => {
    const rect = bar.current?.getBoundingClientRect();
    if (!rect) return;
    // In a window 800 high with the bar ending at 104, the panel gets 696; a bar ending below the
    // window gives 0, not a negative height.
    setPlace({
      top: rect.bottom,
      left: rect.left,
      width: rect.width,
      height: Math.max(0, window.innerHeight - rect.bottom),
    });
  };
  // CANCEL and the barrier stop after closing and leave `pending` alone. APPLY reports even when
  // nothing was changed.
  const closePanel = (apply: boolean) => {
    controller.close();
    if (!apply) return;
    const copy = new Map(pending);
    setApplied(copy);
    // One more copy, because `copy` itself is now the bar's state.
    reportFilters.current(new Map(copy));
  };

  return (
    <div
      ref={bar}
      className="kit-search-filter-bar"
      data-testid="search-filter-bar"
      style={{
        height: filterBarHeight,
        background: toCss(scheme.background),
        borderBottom: `1px solid ${toCss(scheme.divider)}`,
      }}
    >
      <div className="kit-search-filter-bar__badges">
        {[...applied].map(([key, value]) => (
          <SearchBadge
            key={String(key)}
            label={optionLabel(sections, key, value)}
            isSelected
            onTap={openPanel}
          />
        ))}
      </div>
      <button
        type="button"
        className="kit-icon-button"
        aria-label="Filters"
        aria-expanded={open}
        data-testid="search-filter-open"
        style={{ color: toCss(FixedColors.brandBlue) }}
        onClick={openPanel}
      >
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
      {place &&
        createPortal(
          <SearchFilterPanel
            place={place}
            sections={sections}
            pending={pending}
            onChoose={(key, value) => setPending((current) => new Map(current).set(key, value))}
            onClose={closePanel}
          />,
          document.body,
        )}
    </div>
  );
}

/**
 * Draws the pending choice and keeps no state of its own: a tapped option goes up through
 * `onChoose` and comes back as a new `pending`.
 */
function SearchFilterPanel<K>({
  place,
  sections,
  pending,
  onChoose,
  onClose,
}: {
  place: PanelPlace;
  sections: readonly SearchFilterSection<K>[];
  pending: ReadonlyMap<K, unknown>;
  onChoose: (key: K, value: unknown) => void;
  /**
   * True for APPLY, false for CANCEL and for a tap on the barrier.
   */
  onClose: (apply: boolean) => void;
}) {
  const scheme = useColorScheme();
  const text = useTextStyles();
  const action = messages.common.action.uppercase;
  // Shared by barrier and panel. The barrier takes the full height but the panel only a maximum,
  // so below a short panel the barrier can still be tapped.
  const box: CSSProperties = { top: place.top, left: place.left, width: place.width };
  return (
    <>
      <div
        className="kit-search-barrier"
        data-testid="search-filter-barrier"
        style={{ ...box, height: place.height }}
        onClick={() => onClose(false)}
      />
      <div
        className="kit-search-panel"
        data-testid="search-filter-panel"
        role="dialog"
        aria-label="Filters"
        style={{ ...box, maxHeight: place.height, background: toCss(scheme.background) }}
      >
        {sections.map((section) => {
          // Undefined when the choice has no entry for this section; none of its badges is then
          // marked.
          const chosen = [...pending].find(([key]) => valueEquals(key, section.key));
          return (
            <div
              key={String(section.key)}
              data-testid="search-filter-section"
              style={{ padding: '8px 16px', display: 'flex', flexDirection: 'column', gap: 8 }}
            >
              <div style={textStyleCss(text.subtitle2)}>{section.title}</div>
              <div className="kit-search-section__badges">
                {section.options.map((option) => (
                  <SearchBadge
                    key={option.label}
                    label={option.label}
                    isSelected={chosen !== undefined && valueEquals(chosen[1], option.value)}
                    onTap={() => onChoose(section.key, option.value)}
                  />
                ))}
              </div>
            </div>
          );
        })}
        <div style={{ display: 'flex', justifyContent: 'space-evenly', gap: 8, padding: 8 }}>
          <div style={{ flex: 1 }}>
            <AppButton
              type={AppButtonType.flat}
              onPressed={() => onClose(false)}
              testId="search-filter-cancel"
            >
              {action.cancel}
            </AppButton>
          </div>
          <div style={{ flex: 1 }}>
            <AppButton type={AppButtonType.flat} onPressed={() => onClose(true)} testId="search-filter-apply">
              {action.apply}
            </AppButton>
          </div>
        </div>
      </div>
    </>
  );
}

/**
 * The same badge serves the bar, where it is always selected and opens the panel, and the panel,
 * where a tap chooses its option. `data-selected` exposes the state in the DOM, apart from its
 * looks.
 */
function SearchBadge({
  label,
  isSelected,
  onTap,
}: {
  label: string;
  isSelected: boolean;
  onTap: () => void;
}) {
  return (
    <span data-testid="search-badge" data-selected={isSelected ? 'true' : 'false'} style={{ flex: 'none' }}>
      <AppChip
        style={isSelected ? AppChipStyle.normal : AppChipStyle.neutral}
        icon={
          isSelected ? <IonIcon icon={checkmark} style={{ fontSize: 12 }} aria-hidden="true" /> : undefined
        }
        label={isSelected ? <span style={{ fontWeight: 500 }}>{label}</span> : label}
        onTap={onTap}
      />
    </span>
  );
}
