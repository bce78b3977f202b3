import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { Messages } from '../translations/messages';
import { failOnReactKeyWarnings } from './failOnReactKeyWarnings';
import { setLogSink } from '../utils/LoggingMixin';

// The app sets the catalogue up first thing at start; components under test expect the same.
Messages.setup();

// Failure paths log by design; TEST_LOGS=1 shows them. Tests that check log lines install their own sink.
if (!process.env.TEST_LOGS) setLogSink({ write() {} });

afterEach(() => cleanup());

failOnReactKeyWarnings();
