import { Messages } from '../translations/messages';
import { failOnReactKeyWarnings } from './failOnReactKeyWarnings';

// The app sets the catalogue up first thing at start; components under test expect the same.
Messages.setup();

failOnReactKeyWarnings();
