import { createContext, useContext, type ReactNode } from 'react';
import type { TextStyle } from '../app/config/AppTextStyles';
import { textStyleCss } from '../app/config/textStyleCss';
import { useTextStyles } from './AppTheme';

const DefaultTextStyleContext = createContext<TextStyle | null>(null);

/** The text style that views below take when they are given none; body1 of the theme outside one. */
export function useDefaultTextStyle(): TextStyle {
  const given = useContext(DefaultTextStyleContext);
  const text = useTextStyles();
  return given ?? text.body1;
}

/** Gives its children a text style, both as the inherited CSS and for views that measure by it. */
export function DefaultTextStyle({
  style,
  children,
  className,
  testId,
}: {
  style: TextStyle;
  children: ReactNode;
  className?: string;
  testId?: string;
}) {
  return (
    <DefaultTextStyleContext.Provider value={style}>
      <div className={className} data-testid={testId} style={textStyleCss(style)}>
        {children}
      </div>
    </DefaultTextStyleContext.Provider>
  );
}
