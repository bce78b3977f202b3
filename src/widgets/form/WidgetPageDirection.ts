/**
 * Names the two ways a form can move, with printable text.
 */
export enum WidgetPageDirection {
  forward = 'forward',
  backward = 'backward',
}

export function widgetPageDirectionText(direction: WidgetPageDirection): string {
  return `WidgetPageDirection.${direction}`;
}
