/*
 * Shows a PDF that a bloc downloads, under a bar with back, title and share. The screen starts the
 * download once mounted and then follows two separate parts of the bloc's state: the record feeds
 * the title and the local file path feeds the body, so the title can appear while the file is
 * still on its way.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { arrowBack, chevronBack, shareOutline, shareSocialOutline } from 'ionicons/icons';
import { textStyleCss } from '../config/textStyleCss';
import { withTextStyle } from '../config/AppTextStyles';
import type { PdfPreviewBloc } from '../../bloc/PdfPreviewBloc';
import { UpcomingLoadFailureReason } from '../../bloc/Upcoming';
import { useTextStyles } from '../../widgets/AppTheme';
import { ContentListCommonFailure } from '../../widgets/ContentListCommonFailure';
import { ContentListStyle } from '../../widgets/ContentListStyle';
import { PdfView } from '../../widgets/PdfView';
import { TextPlaceholder } from '../../widgets/TextPlaceholder';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { showOperationFailedDialog } from '../../widgets/dialogs/OperationFailedDialog';
import { DialogScope, useDialogs } from '../../widgets/platform/DialogScope';
import { useIsCupertino } from '../../widgets/platform/PlatformProvider';
import { PlatformSpinner } from '../../widgets/platform/PlatformSpinner';
import { PlatformStyle } from '../../widgets/platform/PlatformStyle';
import { useScreenNavigator } from '../../widgets/platform/ScreenNavigator';
import '../../widgets/kit.css';
import { screenTexts } from '../../translations/screenTexts';

/**
 * The numeric form is for withTextStyle and PlatformSpinner; inline styles here use CSS strings
 * such as '#fff' instead.
 */
const white = 0xffffffff;
const bar = { display: 'flex', alignItems: 'center', minHeight: 56, gap: 4, padding: '0 4px' } as const;

/**
 * Picks one of three views in a fixed order: the document once a path is there, the failure once
 * nothing is pending, and the spinner for whatever remains. It is a component of its own, rendered
 * inside DialogScope, so that useDialogs is called below that scope and not above it.
 */
function Body<R>({ bloc, downloading }: { bloc: PdfPreviewBloc<R>; downloading: string }) {
  const path = useBlocSelector(bloc, (state) => state.localFilePath);
  const dialogs = useDialogs();
  const text = useTextStyles();
  // Keeps its identity while dialogs does, so PdfView is not handed a new handler on each render.
  // The promise of the dialog is deliberately not awaited.
  const onError = useCallback(
    (message: string) => void showOperationFailedDialog(dialogs, { message }),
    [dialogs],
  );
  // A success whose path is null does not count as a document and falls through to the checks
  // below.
  if (path.isSuccess && path.value !== null) return <PdfView path={path.value} onError={onError} />;
  // A failure is held back while another attempt is pending, so a retry shows the spinner instead
  // of the old error.
  if (path.failure !== null && !path.pending) {
    // A failed download says so; opening the preview again downloads again.
    return (
      <div data-testid="pdf-download-failed" style={{ background: '#fff', height: '100%' }}>
        <ContentListCommonFailure
          reason={path.failure ?? UpcomingLoadFailureReason.unknown}
          style={ContentListStyle.listFullScreen}
        />
      </div>
    );
  }
  return (
    <div
      data-testid="pdf-downloading"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
      }}
    >
      <PlatformSpinner style={PlatformStyle.materialMobile} color={white} />
      <div style={textStyleCss(withTextStyle(text.subtitle2, { color: white }))}>{downloading}</div>
    </div>
  );
}

function BarButton({
  label,
  icon,
  testId,
  onPressed,
}: {
  /**
   * The icon is hidden from assistive technology, which makes this label the button's accessible
   * name.
   */
  label: string;
  icon: string;
  testId: string;
  onPressed: () => void;
}) {
  return (
    <button
      type="button"
      className="kit-icon-button"
      aria-label={label}
      data-testid={testId}
      style={{ color: '#fff' }}
      onClick={onPressed}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/**
 * The full-screen preview of a downloaded PDF on black, with the record's title and a share button that
 * offers the file to the system's share sheet.
 */
export function PdfPreviewScreen<R>({
  bloc,
  title,
  downloading,
  testId,
}: {
  /**
   * Must expose both the record and the local file path in its state. The share button is not
   * disabled during the download, so openSharePrompt can be called before a file exists.
   */
  bloc: PdfPreviewBloc<R>;
  /** The title once the record is known; none shows a placeholder. */
  title: (record: R) => ReactNode;
  /**
   * The text under the spinner, shown until there is a path or a settled failure.
   */
  downloading: string;
  testId: string;
}) {
  const record = useBlocSelector(bloc, (state) => state.record);
  // Runs after the first render and again if another bloc is passed in. The arrow hands the result
  // of startDownload to React as the effect's cleanup, so that method may return only a function
  // or nothing.
  useEffect(() => bloc.startDownload(), [bloc]);
  const navigator = useScreenNavigator();
  // Chooses between the two icon sets for back and share; what the buttons do is the same on both.
  const cupertino = useIsCupertino();
  const text = useTextStyles();
  // Worked out on the first render and shared by the title and its placeholder, so both use the
  // same text style and the bar does not switch styles when the record arrives.
  const [titleStyle] = useState(() => withTextStyle(text.headlineRegular, { color: white }));
  return (
    <IonPage data-testid={testId} style={{ background: '#000' }}>
      <DialogScope>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            height: '100%',
            background: '#000',
            boxSizing: 'border-box',
            paddingTop: 'var(--ion-safe-area-top)',
            paddingLeft: 'var(--ion-safe-area-left)',
            paddingRight: 'var(--ion-safe-area-right)',
          }}
        >
          <div data-testid="pdf-preview-bar" style={bar}>
            <BarButton
              label={screenTexts.accessibleNames.back}
              testId="scaffold-leading"
              icon={cupertino ? chevronBack : arrowBack}
              onPressed={() => void navigator.maybePop()}
            />
            <div
              data-testid="pdf-preview-title"
              style={{
                ...textStyleCss(titleStyle),
                flex: 1,
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {record.isSuccess && record.value !== null ? (
                title(record.value)
              ) : (
                <TextPlaceholder animated width={120} style={titleStyle} />
              )}
            </div>
            <BarButton
              label="Share"
              testId="pdf-share"
              icon={cupertino ? shareOutline : shareSocialOutline}
              onPressed={() => void bloc.openSharePrompt()}
            />
          </div>
          <div style={{ flex: 1, minHeight: 0, paddingBottom: 'var(--ion-safe-area-bottom)' }}>
            <Body bloc={bloc} downloading={downloading} />
          </div>
        </div>
      </DialogScope>
    </IonPage>
  );
}
