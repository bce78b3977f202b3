import type { ReactNode } from 'react';
import { textStyleCss } from '../app/config/textStyleCss';
import { useTextStyles } from './AppTheme';
import { DefaultTextStyle } from './DefaultTextStyle';
import './lists.css';

/**
 * The picture, title and message of an empty or failed list: a centred column at most 260 wide; the
 * message is cut after three lines and never takes less than three.
 */
export function ListStateLayout({
  picture,
  title,
  message,
  testId,
  action,
}: {
  picture: ReactNode;
  title: ReactNode;
  message: ReactNode;
  testId?: string;
  /** Below the message: the retry of a failed list. */
  action?: ReactNode;
}) {
  const text = useTextStyles();
  const body2 = text.body2;
  return (
    <div className="kit-list-state" data-testid={testId}>
      {picture}
      <DefaultTextStyle style={text.body1} testId="list-state-title">
        {title}
      </DefaultTextStyle>
      <div
        className="kit-list-state__message"
        data-testid="list-state-message"
        style={{ ...textStyleCss(body2), minHeight: body2.fontSize * body2.lineHeight * 3 }}
      >
        {message}
      </div>
      {action}
    </div>
  );
}
