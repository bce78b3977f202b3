import type { Brightness } from '../app/config/AppColorScheme';

/** A picture drawn once for each colour scheme. */
export interface SchemePicture {
  light: string;
  dark: string;
}

function picture(name: string): SchemePicture {
  return { light: `/assets/icons/${name}.svg`, dark: `/assets/icons/${name}-dark.svg` };
}

/** The pictures of list empty states and failures. */
export const ListPictures = {
  search: picture('img-search'),
  failureOffline: picture('img-failure-offline'),
  failurePermission: picture('img-failure-permission'),
  failureUnknown: picture('img-failure-unknown'),
  clients: picture('img-clients'),
  plans: picture('img-plans'),
  items: picture('img-items'),
  jobs: picture('img-jobs'),
  payments: picture('img-payments'),
  checkmark: picture('img-checkmark'),
  ticketing: picture('img-ticketing'),
} as const;

/** A plain path is the same in both schemes. */
export function pictureFor(picture: SchemePicture | string, brightness: Brightness): string {
  if (typeof picture === 'string') return picture;
  return brightness === 'dark' ? picture.dark : picture.light;
}
