/*
 * Checks which title and message the failure dialog picks from an error and the caller's own
 * texts. Field messages come first, then the server message, then the caller's texts, then the
 * defaults. A server message serves as the title only when field messages fill the body.
 */
import { describe, expect, it } from 'vitest';
import { CrmError } from '../../domain/CrmError';
import { operationFailedTexts } from './OperationFailedDialog';

/**
 * The defaults are written out here, so a change of their wording makes these cases fail.
 */
const fallbackTitle = 'Operation failed';
const fallbackMessage = 'Requested operation failed for unknown reason.';

describe('operation-failed dialog texts', () => {
  // Each row holds a name, the error, the caller's title and message, and the expected texts.
  // Empty strings differ by source: an empty server message counts as absent, while an empty
  // caller text is kept.
  it.each([
    [
      'field messages with a server message',
      new CrmError({ message: 'Validation failed.', errors: { email: ['Is invalid.', 'Is taken.'] } }),
      undefined,
      undefined,
      { title: 'Validation failed.', message: 'email\nIs invalid.\nIs taken.' },
    ],
    [
      'field messages without a server message',
      new CrmError({ errors: { email: ['Is invalid.', 'Is taken.'] } }),
      undefined,
      undefined,
      { title: fallbackTitle, message: 'email\nIs invalid.\nIs taken.' },
    ],
    [
      'only a server message',
      new CrmError({ message: 'Client is archived.' }),
      undefined,
      undefined,
      { title: fallbackTitle, message: 'Client is archived.' },
    ],
    [
      'empty field messages and message fall back to the caller',
      new CrmError({ message: '', errors: {} }),
      'Unable to send',
      'The invoice could not be sent.',
      { title: 'Unable to send', message: 'The invoice could not be sent.' },
    ],
    ['nothing at all', null, undefined, undefined, { title: fallbackTitle, message: fallbackMessage }],
    [
      'caller texts lose to a server message',
      new CrmError({ message: 'Server says no.' }),
      'Mine',
      'Also mine',
      { title: fallbackTitle, message: 'Server says no.' },
    ],
    ['an empty caller text is kept', null, '', '', { title: '', message: '' }],
    [
      'field messages that are not a map show as text',
      new CrmError({ errors: ['first', 'second'] }),
      undefined,
      undefined,
      { title: fallbackTitle, message: '[first, second]' },
    ],
  ])('%s', (_name, error, title, message, expected) => {
    expect(operationFailedTexts(error, title, message)).toEqual(expected);
  });
});
