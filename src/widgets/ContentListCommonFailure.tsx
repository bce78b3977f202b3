/*
 * Turns a load failure reason into a placeholder. The reason selects the texts and a picture, the
 * current brightness selects the drawing, and the layout gets a retry button only when a callback
 * was given. The list style affects nothing but how the picture is drawn.
 */
import { useEffect, useRef, useState } from 'react';
import { UpcomingLoadFailureReason } from '../utils/Upcoming';
import { screenTexts } from '../translations/screenTexts';
import { AppButton, AppButtonType } from './AppButton';
import { messages } from '../translations/messages';
import { useColorScheme } from './AppTheme';
import { BubbleSurroundedIcon } from './BubbleSurroundedIcon';
import { ContentListStyle } from './ContentListStyle';
import { ListPictures, pictureFor, type SchemePicture } from './ListPictures';
import { ListStateLayout } from './ListStateLayout';

interface FailureTexts {
  title: string;
  message: string;
  picture: SchemePicture;
}

/**
 * A reason added to the enum needs a case here: without a match nothing is returned, and the
 * destructuring in ContentListCommonFailure would throw.
 */
function failureTexts(reason: UpcomingLoadFailureReason): FailureTexts {
  const texts = messages.common.dataList;
  switch (reason) {
    case UpcomingLoadFailureReason.unavailable:
      return {
        title: texts.unavailable.title,
        message: texts.unavailable.message,
        picture: ListPictures.failureOffline,
      };
    case UpcomingLoadFailureReason.unauthorized:
      return {
        title: texts.unauthorized.title,
        message: texts.unauthorized.message,
        picture: ListPictures.failurePermission,
      };
    case UpcomingLoadFailureReason.missing:
    case UpcomingLoadFailureReason.unknown:
      return {
        title: texts.unknown.title,
        message: texts.unknown.message,
        picture: ListPictures.failureUnknown,
      };
  }
}

/** The failure's retry: pressed again only once the previous try has ended. */
function RetryButton({ onRetry }: { onRetry: () => Promise<unknown> | void }) {
  const [running, setRunning] = useState(false);
  // A ref, so that the callback of a finished retry reads the current value and not one captured
  // at the press.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const retry = () => {
    setRunning(true);
    // Starting from a resolved promise turns a synchronous throw of onRetry into a rejection and
    // lets a void result end like a promise. The rejection is swallowed, so a failed retry only
    // makes the button pressable again.
    void Promise.resolve()
      .then(onRetry)
      .catch(() => undefined)
      .finally(() => {
        // A retry that succeeds can replace this placeholder before its promise settles, and then
        // there is no button left to update.
        if (mounted.current) setRunning(false);
      });
  };
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginTop: 16 }}>
      <AppButton
        type={AppButtonType.secondary}
        expand={false}
        inProgress={running}
        onPressed={running ? undefined : retry}
        testId="list-failure-retry"
      >
        {screenTexts.screenFailure.retry}
      </AppButton>
    </div>
  );
}

/**
 * Stands in place of a list that failed to load: the picture, title and message of the reason, and the
 * retry when the list has one.
 */
export function ContentListCommonFailure({
  reason,
  style,
  onRetry,
}: {
  reason: UpcomingLoadFailureReason;
  style: ContentListStyle;
  onRetry?: () => Promise<unknown> | void;
}) {
  const scheme = useColorScheme();
  const { title, message, picture } = failureTexts(reason);
  const src = pictureFor(picture, scheme.brightness);
  // In a section the 96 picture is centred over its 64 holder by an offset of (64 − 96) / 2 = −16
  // on both axes, so it overhangs by 16 on each side.
  return (
    <ListStateLayout
      testId="list-failure"
      picture={
        style === ContentListStyle.listFullScreen ? (
          <div data-testid="list-state-picture" data-src={src}>
            <BubbleSurroundedIcon size={228} image={src} color={scheme.accentBackground} />
          </div>
        ) : (
          // Drawn at 96 while taking the space of 64, so a section stays compact.
          <div
            data-testid="list-state-picture"
            data-src={src}
            style={{ position: 'relative', width: 64, height: 64, margin: '0 auto' }}
          >
            <img
              src={src}
              alt=""
              width={96}
              height={96}
              // Wider than its holder on purpose: the page's img rule would squeeze it.
              style={{ position: 'absolute', left: -16, top: -16, width: 96, height: 96, maxWidth: 'none' }}
            />
          </div>
        )
      }
      title={title}
      message={message}
      action={onRetry ? <RetryButton onRetry={onRetry} /> : undefined}
    />
  );
}
