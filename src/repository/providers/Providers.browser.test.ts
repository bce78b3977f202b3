import { describe, expect, it } from 'vitest';
import { DomainSerializer } from '../../domain/serialization/DomainSerializer';
import { WebSecureStorage } from '../../utils/platform/SecureStorage.web';
import { LocalKVSet } from '../database/LocalKVSet';
import { Providers } from './Providers';

describe('Providers on the web build', () => {
  it('keeps the store in IndexedDB and its key in the browser storage across a restart', async () => {
    const fileName = `web-${Math.random().toString(36).slice(2)}.db`;
    const secureStorage = new WebSecureStorage(localStorage, `${fileName}/`);
    const config = new LocalKVSet('Local/kv_config', DomainSerializer.primitive());
    const first = await Providers.initDefault({ fileName, secureStorage });
    await first.database.save(config, 'session-1', { id: 'session/default_session' });
    first.dispose();
    const second = await Providers.initDefault({ fileName, secureStorage });
    expect((await second.database.read(config, 'session/default_session')).data).toBe('session-1');
    second.dispose();
  });
});
