/*
 * Draws one text input, either an input or a textarea, whose text, caret, verdict and focus flag
 * live in an AppTextFieldModel instead of React state. Browser events feed the model, the model
 * writes filtered or screen-supplied text straight into the element, and a change of the published
 * field state or of the text's emptiness re-renders the component. The layout effects rely on
 * running in declaration order: validator and filters, controller, focus node, autofocus, then
 * height. React attaches the element's ref before any of them runs.
 */
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { toCss, withOpacity } from '../../app/config/Color';
import { FixedColors } from '../../app/config/AppColorScheme';
import type { TextStyle } from '../../app/config/AppTextStyles';
import { textStyleCss } from '../../app/config/textStyleCss';
import { useTextStyles } from '../AppTheme';
import { useIsCupertino } from '../platform/PlatformProvider';
import { AppField } from './AppField';
import type { AppFieldController } from './AppFieldController';
import { AppTextFieldModel } from './AppTextFieldModel';
import { FocusNode } from './FocusNode';
import { useFormAction } from './FormActionContext';
import type { InputFormatter } from './InputFormatter';
import {
  KeyboardType,
  TextCapitalization,
  TextInputAction,
  enterKeyHintFor,
  inputAttributesFor,
} from './KeyboardType';
import type { TextFieldValidator } from './TextFieldValidationResult';
import './form.css';

export interface AppTextFieldProps {
  controller: AppFieldController;
  /** Owned by the screen; without one the field makes and disposes its own. */
  focusNode?: FocusNode;
  /** Takes the focus when the user submits from the keyboard. */
  nextFocusNode?: FocusNode;
  label?: string;
  /** Shown while the field is empty. */
  placeholder?: string;
  /** Defaults to the text keyboard for one line and the multi-line keyboard otherwise. */
  keyboardType?: KeyboardType;
  /** The action key, when there is no next field. */
  textInputAction?: TextInputAction;
  /**
   * Runs on Enter in a single-line field, after the focus has been dealt with; in a textarea Enter
   * breaks the line and this is not called.
   */
  onSubmitted?: (text: string) => void;
  /** The keyboard's action key also runs the surrounding form's primary action, when it may run. */
  submitsForm?: boolean;
  style?: TextStyle;
  textAlign?: 'start' | 'end' | 'center';
  /**
   * Becomes the textarea's rows, at least 1; a single-line input ignores it.
   */
  minLines?: number;
  /** Null grows without limit. */
  maxLines?: number | null;
  autocorrect?: boolean;
  autofocus?: boolean;
  obscureText?: boolean;
  /** The text cannot be edited and the field never takes the focus. */
  readOnly?: boolean;
  textCapitalization?: TextCapitalization;
  /** None means always valid. */
  validator?: TextFieldValidator;
  leading?: ReactNode[];
  prefix?: ReactNode;
  /** A unit such as "%" or "Mbps". */
  suffix?: ReactNode;
  /** False draws neither outline nor label (search fields). */
  outlined?: boolean;
  /**
   * These filter what the user enters; text put in through the model's setText skips them.
   */
  inputFormatters?: readonly InputFormatter[];
  /** The browser's autofill hint; a hidden text defaults to the current password. */
  autoComplete?: string;
  testId?: string;
}

/**
 * The strict comparison makes an event without isComposing count as not composing, so its text
 * goes through the formatters.
 */
function composing(event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>): boolean {
  const native = event.nativeEvent as InputEvent;
  return native.isComposing === true;
}

/** The free-text input of every form: validated, driven by an `AppFieldController`. */
export function AppTextField(props: AppTextFieldProps) {
  const {
    controller,
    focusNode,
    nextFocusNode,
    label,
    placeholder,
    keyboardType,
    textInputAction,
    onSubmitted,
    submitsForm = false,
    textAlign = 'start',
    minLines,
    maxLines = 1,
    autocorrect = false,
    autofocus = false,
    obscureText = false,
    readOnly = false,
    textCapitalization = TextCapitalization.none,
    validator,
    leading,
    prefix,
    suffix,
    outlined = true,
    inputFormatters,
    autoComplete,
    testId,
  } = props;
  const textStyles = useTextStyles();
  const formAction = useFormAction();
  const cupertino = useIsCupertino();
  const style = props.style ?? textStyles.input;
  // Built once per mounted field; the validator and filters of later renders arrive through
  // configure.
  const [model] = useState(() => new AppTextFieldModel(validator, inputFormatters));
  const [ownNode] = useState(() => new FocusNode('AppTextField'));
  const node = focusNode ?? ownNode;
  const inputId = useId();
  const errorId = useId();
  const element = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);

  const keyboard = keyboardType ?? (maxLines === 1 ? KeyboardType.text : KeyboardType.multiline);
  const attributes = inputAttributesFor({
    keyboardType: keyboard,
    obscureText,
    autocorrect,
    textCapitalization,
    cupertino,
  });
  // A textarea cannot mask its text, so obscureText forces the single-line input even when
  // maxLines is 3 or null. A null survives the default of 1, which replaces only undefined.
  const multiline = maxLines !== 1 && !obscureText;

  // Having no dependency list, this runs after every render, so an inline validator never goes
  // stale. It comes before start, so text pending in a newly passed controller is judged by the
  // current rules.
  useLayoutEffect(() => {
    model.configure(validator, inputFormatters);
  });

  // Starts before paint so text handed over early is in place when the field first shows.
  useLayoutEffect(() => {
    model.start(controller);
    return () => model.stop();
  }, [model, controller]);

  // Depends on multiline because switching between input and textarea replaces the element, and
  // the node must then be bound to the new one. The direct follow() call picks up a focus state
  // that existed before the listener was added.
  useLayoutEffect(() => {
    const input = element.current;
    node.setCanRequestFocus(!readOnly);
    if (!input) return;
    node.bind(input);
    const follow = () => model.setFocus(node.hasFocus);
    node.addListener(follow);
    follow();
    return () => {
      node.removeListener(follow);
      node.unbind();
    };
  }, [node, model, readOnly, multiline]);

  useEffect(() => () => ownNode.dispose(), [ownNode]);

  // Declared after the binding effect, so the node already has its element when the focus is
  // requested.
  useLayoutEffect(() => {
    // Focus without scrolling: a step sliding in must not be scrolled into view mid-slide.
    if (autofocus && !readOnly) node.requestFocus({ preventScroll: true });
    // Only when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The snapshot stays the same object until the model publishes another, as useSyncExternalStore
  // requires; a keystroke that leaves focus, verdict and changed flag alike causes no render here.
  const fieldState = useSyncExternalStore(model.subscribeFieldState, model.getFieldState);
  // Going from "a" to "ab" keeps this false and renders nothing; only crossing between empty and
  // non-empty does.
  const empty = useSyncExternalStore(model.subscribeText, model.isEmpty);

  const lineHeightPx = style.fontSize * style.lineHeight;
  useLayoutEffect(() => {
    const input = element.current;
    if (!multiline || !(input instanceof HTMLTextAreaElement)) return;
    const grow = () => {
      // Drops the previous height first: scrollHeight is never smaller than the element's own
      // height, so the field could not shrink after lines are deleted.
      input.style.height = 'auto';
      // Not laid out yet (a page still hidden while it slides in): its rows give the height meanwhile.
      if (input.scrollHeight === 0) return;
      // With a font size of 16, a line height of 1.5 and maxLines 4 the limit is 96; content 120
      // high then gets 96px and a scrollbar, while content 48 high gets 48px and none.
      const limit = maxLines === null ? Infinity : maxLines * lineHeightPx;
      input.style.height = `${Math.min(input.scrollHeight, limit)}px`;
      input.style.overflowY = input.scrollHeight > limit ? 'auto' : 'hidden';
    };
    grow();
    // The model writes the element before it announces the text, so grow measures the new content.
    return model.subscribeText(grow);
  }, [model, multiline, maxLines, lineHeightPx]);

  // A new function on each render, so React calls the old one with null and this one with the
  // element. Rebinding is harmless to the text: bindElement writes only when the element differs
  // from the model.
  const bindInput = (input: HTMLInputElement | HTMLTextAreaElement | null) => {
    element.current = input;
    model.bindElement(input);
  };

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const input = event.currentTarget;
    model.userEdited(input.value, input.selectionStart, input.selectionEnd, composing(event));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // Enter during composition confirms the input method's candidate and must not submit.
    if (event.key !== 'Enter' || multiline || event.nativeEvent.isComposing) return;
    event.preventDefault();
    // A next field takes precedence over textInputAction. With the action next but no next node,
    // the focus stays here.
    if (nextFocusNode) {
      node.unfocus();
      nextFocusNode.requestFocus();
    } else if (textInputAction !== TextInputAction.next) {
      // Done, go, send and search close the keyboard.
      node.unfocus();
    }
    // Passes the model's text, which has been through the formatters.
    onSubmitted?.(model.text);
    if (submitsForm) formAction();
  };

  const inputStyle: CSSProperties = {
    ...textStyleCss(style),
    textAlign,
    caretColor: toCss(FixedColors.brandBlue),
  };
  // There is no value prop: the input is uncontrolled, and the model alone writes its text. The
  // native autoFocus stays off because the autofocus effect asks the node instead, without
  // scrolling.
  const common = {
    id: inputId,
    className: 'app-text-field__input',
    'data-testid': testId,
    readOnly,
    tabIndex: readOnly ? -1 : undefined,
    autoFocus: false,
    autoCapitalize: attributes.autoCapitalize,
    autoCorrect: attributes.autoCorrect,
    spellCheck: attributes.spellCheck,
    inputMode: attributes.inputMode,
    enterKeyHint: nextFocusNode ? ('next' as const) : enterKeyHintFor(textInputAction),
    autoComplete: autoComplete ?? (obscureText ? 'current-password' : undefined),
    'aria-label': label ? undefined : placeholder,
    'aria-placeholder': placeholder,
    'aria-invalid': fieldState.displayedValid ? undefined : true,
    'aria-describedby': fieldState.displayedValid ? undefined : errorId,
    style: inputStyle,
    onChange,
    onKeyDown,
    // The last change event may still have been marked as composing, so this runs the formatters
    // on the finished text. If the result equals the text already held, userEdited publishes
    // nothing.
    onCompositionEnd: (event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      const input = event.currentTarget;
      model.userEdited(input.value, input.selectionStart, input.selectionEnd, false);
    },
    onSelect: (event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) =>
      model.selectionMoved(event.currentTarget.selectionStart, event.currentTarget.selectionEnd),
    // Catches focus that arrives by means other than the mouse press prevented below, such as a
    // script.
    onFocus: (event: { currentTarget: HTMLElement }) => {
      if (readOnly) event.currentTarget.blur();
    },
    onMouseDown: (event: { preventDefault(): void }) => {
      if (readOnly) event.preventDefault();
    },
  };

  return (
    <AppField
      label={label}
      isValid={fieldState.displayedValid}
      errorText={fieldState.validation.errorText}
      leading={leading}
      prefix={prefix}
      suffix={suffix}
      outlined={outlined}
      focused={fieldState.hasFocus}
      labelFor={inputId}
      errorId={errorId}
      testId={testId ? `${testId}-field` : undefined}
      onClick={(event) => {
        // A click on the input focuses it natively; clicks elsewhere in the frame are passed on to
        // it.
        if (readOnly || event.target === element.current) return;
        node.requestFocus();
      }}
    >
      <div className="app-text-field">
        {placeholder !== undefined && empty && (
          <Placeholder text={placeholder} style={style} textAlign={textAlign} />
        )}
        {multiline ? (
          <textarea {...common} ref={bindInput} rows={Math.max(1, minLines ?? 1)} />
        ) : (
          <input {...common} ref={bindInput} type={attributes.type} />
        )}
      </div>
    </AppField>
  );
}

/**
 * Lies apart from the input as a hidden layer, since aria-placeholder already gives assistive
 * technology the text.
 */
function Placeholder({
  text,
  style,
  textAlign,
}: {
  text: string;
  style: TextStyle;
  textAlign: CSSProperties['textAlign'];
}) {
  const layer = useRef<HTMLDivElement>(null);
  const [fades, setFades] = useState(false);
  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return;
    // A text 220 wide in a layer 180 wide fades; at 220 or wider it does not. The observer repeats
    // this whenever the layer is resized.
    const measure = () => setFades(element.scrollWidth > element.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text]);
  return (
    <div
      ref={layer}
      aria-hidden="true"
      data-placeholder
      className={`app-text-field__placeholder${fades ? ' app-text-field__placeholder--fades' : ''}`}
      style={{ ...textStyleCss(style), color: toCss(withOpacity(style.color, 0.32)), textAlign }}
    >
      {text}
    </div>
  );
}
