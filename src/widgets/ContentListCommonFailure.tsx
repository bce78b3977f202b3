import { UpcomingLoadFailureReason } from '../utils/Upcoming';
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

/** Stands in place of a list that failed to load: the picture, title and message of the reason. */
export function ContentListCommonFailure({
  reason,
  style,
}: {
  reason: UpcomingLoadFailureReason;
  style: ContentListStyle;
}) {
  const scheme = useColorScheme();
  const { title, message, picture } = failureTexts(reason);
  const src = pictureFor(picture, scheme.brightness);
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
    />
  );
}
