import { Device } from '@capacitor/device';
import { Logger } from '../LoggingMixin';
import { testDevice } from './TestDevice';

const log = new Logger('SystemVersion');

/** The phone's system version ("14.5.1"), or null when it gives none or cannot be asked. */
export async function systemVersion(): Promise<string | null> {
  const pretended = testDevice();
  if (pretended) return pretended.osVersion;
  try {
    return (await Device.getInfo()).osVersion || null;
  } catch (error) {
    log.verbose('The device information could not be read', error);
    return null;
  }
}
