import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { Messages } from '../translations/messages';

// The app sets the catalogue up first thing at start; components under test expect the same.
Messages.setup();

afterEach(() => cleanup());
