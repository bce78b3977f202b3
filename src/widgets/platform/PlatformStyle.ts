/**
 * Names the two presentation styles and maps each one to its text form and its Ionic mode.
 */
export enum PlatformStyle {
  materialMobile = 'materialMobile',
  cupertino = 'cupertino',
}

export function platformStyleText(style: PlatformStyle): string {
  return `PlatformStyle.${style}`;
}

export type IonicMode = 'ios' | 'md';

export function ionicModeOf(style: PlatformStyle): IonicMode {
  return style === PlatformStyle.cupertino ? 'ios' : 'md';
}
