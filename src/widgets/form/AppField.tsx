import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { toCss } from '../../app/config/Color';
import { FixedColors } from '../../app/config/AppColorScheme';
import { textStyleCss } from '../../app/config/textStyleCss';
import { useColorScheme, useTextStyles } from '../AppTheme';
import './form.css';

/** The Material palette's standard red, used for field messages in both styles. */
export const fieldErrorColor = 0xfff44336;

export interface AppFieldProps {
  /** Floating label of the outline; not shown without the outline. */
  label?: string | null;
  children: ReactNode;
  /** False shows `errorText` below the field. */
  isValid: boolean;
  errorText?: string | null;
  /** Views before the content on the same line (the chips of a tag field). */
  leading?: ReactNode[] | null;
  /** Just before the content, in the input hint style. */
  prefix?: ReactNode;
  /** Just after the content, in the caption style. */
  suffix?: ReactNode;
  outlined?: boolean;
  /** Draws the outline in the brand colour while the content has the input focus. */
  focused?: boolean;
  /** The id of the input the label names. */
  labelFor?: string;
  /** The id of the message, for the input's description. */
  errorId?: string;
  onClick?: (event: MouseEvent<HTMLDivElement>) => void;
  testId?: string;
}

/** The outlined look shared by text fields and picker fields, the same in both styles. */
export function AppField({
  label,
  children,
  isValid,
  errorText,
  leading,
  prefix,
  suffix,
  outlined = true,
  focused = false,
  labelFor,
  errorId,
  onClick,
  testId,
}: AppFieldProps) {
  const scheme = useColorScheme();
  const text = useTextStyles();
  const wrap = (
    <div className="app-field__wrap">
      {leading}
      <div className="app-field__row">
        {prefix !== undefined && prefix !== null && (
          <span style={{ ...textStyleCss(text.inputHint), paddingRight: 4 }}>{prefix}</span>
        )}
        <div className="app-field__child">{children}</div>
        {suffix !== undefined && suffix !== null && (
          <span style={{ ...textStyleCss(text.caption), paddingLeft: 4 }}>{suffix}</span>
        )}
      </div>
    </div>
  );
  const showsLabel = label !== undefined && label !== null && label !== '';
  const outline: CSSProperties = {
    borderColor: toCss(focused ? FixedColors.brandBlue : scheme.textHint),
  };
  const showsError = !isValid && errorText !== undefined && errorText !== null;
  return (
    <div className="app-field" data-testid={testId} data-valid={isValid} onClick={onClick}>
      {outlined ? (
        <fieldset
          className={`app-field__outline${focused ? ' app-field__outline--focused' : ''}`}
          style={outline}
        >
          {showsLabel && (
            <legend
              className="app-field__legend"
              style={{
                ...textStyleCss(text.caption),
                color: toCss(focused ? FixedColors.brandBlue : text.caption.color),
              }}
            >
              <label htmlFor={labelFor}>{label}</label>
            </legend>
          )}
          {wrap}
        </fieldset>
      ) : (
        wrap
      )}
      {showsError && (
        <div
          id={errorId}
          className="app-field__error"
          aria-live="polite"
          style={{ ...textStyleCss(text.caption), color: toCss(fieldErrorColor) }}
        >
          {errorText}
        </div>
      )}
    </div>
  );
}
