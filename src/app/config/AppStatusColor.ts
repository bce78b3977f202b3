/**
 * Names the statuses that a colour scheme maps to foreground and fill.
 */
export enum AppStatusColor {
  green = 'green',
  grey = 'grey',
  red = 'red',
  yellow = 'yellow',
  blue = 'blue',
}

export function appStatusColorText(value: AppStatusColor): string {
  return `AppStatusColor.${value}`;
}
