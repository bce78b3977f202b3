/*
 * Shows a new user one step to take: a card with a message, a picture and a single button, above
 * rows of placeholders. The type given by the parent picks the card's content from a fixed table
 * and also decides what the button does, which is either opening another page or calling the
 * activity bloc. Bloc state is read here just for the user's name. A type of none ends early with
 * an empty box, so neither the table nor the button has to deal with it.
 */
import { toCss } from '../config/Color';
import { textStyleCss } from '../config/textStyleCss';
import { withTextStyle } from '../config/AppTextStyles';
import { useAppNavigation } from '../navigation/AppNavigation';
import { ActivityOnboardingType, ActivityRootBloc } from '../../bloc/activity/ActivityRootBloc';
import { messages } from '../../translations/messages';
import { AppButton, AppButtonType, CornerRoundness } from '../../widgets/AppButton';
import { useColorScheme, useTextStyles } from '../../widgets/AppTheme';
import { BubbleSurroundedIcon } from '../../widgets/BubbleSurroundedIcon';
import { ListPictures, pictureFor, type SchemePicture } from '../../widgets/ListPictures';
import { TextPlaceholder } from '../../widgets/TextPlaceholder';
import { TextWithIcon, TextWithIconOrder } from '../../widgets/TextWithIcon';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { useBloc } from '../../widgets/provider/useBloc';

const texts = messages.onboarding;

interface Card {
  message: string;
  /**
   * Holds the picture for both colour schemes. The card picks the actual image with pictureFor
   * while rendering, so this table can be built once, before any theme is known.
   */
  picture: SchemePicture;
  button: string;
  testId: string;
}

/**
 * Keyed by every type except none, so a type added to ActivityOnboardingType does not compile
 * until it has a card here.
 */
const cards: Record<Exclude<ActivityOnboardingType, ActivityOnboardingType.none>, Card> = {
  [ActivityOnboardingType.firstClient]: {
    message: texts.firstClient.message,
    picture: ListPictures.clients,
    button: texts.firstClient.button,
    testId: 'onboarding-first-client',
  },
  [ActivityOnboardingType.setupOrganization]: {
    message: texts.setupOrganization.message,
    picture: ListPictures.items,
    button: texts.setupOrganization.button,
    testId: 'onboarding-setup-organization',
  },
  [ActivityOnboardingType.allDone]: {
    message: texts.allDone.message,
    picture: ListPictures.checkmark,
    button: texts.allDone.button,
    testId: 'onboarding-all-done',
  },
};

/** Rebuilt only when the user changes. */
function WelcomeLine() {
  const bloc = useBloc(ActivityRootBloc);
  const text = useTextStyles();
  // The user may have no value yet. The greeting is then built with an empty first name, so the
  // line is there from the first render.
  const user = useBlocSelector(bloc, (state) => state.user);
  return (
    <div
      data-testid="onboarding-welcome"
      style={{
        ...textStyleCss(withTextStyle(text.headlineRegular, { fontSize: 20, fontWeight: 400 })),
        marginBottom: 24,
      }}
    >
      {texts.welcomeMessage(user.value?.firstName ?? '')}
    </div>
  );
}

function OnboardingCard({ type }: { type: Exclude<ActivityOnboardingType, ActivityOnboardingType.none> }) {
  const bloc = useBloc(ActivityRootBloc);
  const navigation = useAppNavigation();
  const scheme = useColorScheme();
  const text = useTextStyles();
  const card = cards[type];
  const action = () => {
    // The last branch takes whatever is not named above it, which today is allDone alone. A new
    // type would compile and end up in getStartedPressed, so give it its own branch here along
    // with its entry in cards.
    if (type === ActivityOnboardingType.firstClient) navigation.pushClientNew();
    else if (type === ActivityOnboardingType.setupOrganization) navigation.pushOrganizationReview();
    else bloc.getStartedPressed();
  };
  // The relative position is what makes zIndex apply. With it the card is painted above the rows
  // that follow, so its shadow falls over them instead of being covered.
  return (
    <div
      data-testid={card.testId}
      style={{
        background: toCss(scheme.surface),
        boxShadow: '0 1px 5px rgba(0, 0, 0, 0.2)',
        position: 'relative',
        zIndex: 1,
      }}
    >
      <div style={{ padding: '0 16px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <h1 style={{ ...textStyleCss(text.display), margin: '48px 0 24px' }}>{texts.title}</h1>
        <WelcomeLine />
        <div style={textStyleCss(text.body1)}>{card.message}</div>
        <div style={{ margin: '32px 0' }}>
          <BubbleSurroundedIcon
            size={162}
            color={scheme.accentBackground}
            image={pictureFor(card.picture, scheme.brightness)}
          />
        </div>
        <div style={{ padding: '0 64px' }}>
          <AppButton
            type={AppButtonType.primary}
            cornerRoundness={CornerRoundness.full}
            onPressed={action}
            testId="onboarding-action"
          >
            <TextWithIcon
              text={card.button}
              icon={<span>→</span>}
              order={TextWithIconOrder.textFirst}
              spaceBetween={8}
            />
          </AppButton>
        </div>
        <div style={{ height: 42 }} />
      </div>
    </div>
  );
}

/**
 * Takes its line heights from the body1 and body2 text styles, as a real row of two lines and an
 * amount would, and needs no data.
 */
function PlaceholderRow() {
  const text = useTextStyles();
  return (
    <div style={{ padding: 16, display: 'flex', justifyContent: 'space-between' }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <TextPlaceholder width={120} style={text.body1} />
        <TextPlaceholder width={120} style={text.body2} />
      </div>
      <TextPlaceholder width={60} style={text.body1} />
    </div>
  );
}

/** The first steps of a new user: a card of the given type over rows that hint at the activity to come. */
export function OnboardingScreen({ type }: { type: ActivityOnboardingType }) {
  // This return also narrows the type: below it TypeScript knows that none is ruled out, which
  // OnboardingCard requires.
  if (type === ActivityOnboardingType.none) return <div style={{ width: 0, height: 0 }} />;
  // With minHeight 0 the column may become smaller than its content. The rows then scroll inside
  // the space left under the card, and the card itself stays in place.
  return (
    <div
      data-testid="onboarding-screen"
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
    >
      <OnboardingCard type={type} />
      <div data-testid="onboarding-rows" style={{ flex: 1, overflowY: 'scroll' }}>
        <PlaceholderRow />
        <PlaceholderRow />
        <PlaceholderRow />
      </div>
    </div>
  );
}
