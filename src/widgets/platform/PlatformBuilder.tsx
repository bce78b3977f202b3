/*
 * Chooses between Material and iOS-like output while rendering, from the style in the nearest
 * provider. Anything that isn't the cupertino style gets the Material side.
 */
import type { ReactNode } from 'react';
import { PlatformStyle } from './PlatformStyle';
import { usePlatformStyle } from './PlatformProvider';

/** One look per presentation style. */
export function PlatformBuilder(props: {
  material: (style: PlatformStyle) => ReactNode;
  cupertino: (style: PlatformStyle) => ReactNode;
  style?: PlatformStyle;
}) {
  const provided = usePlatformStyle();
  // A style passed in wins over the provider's. The builder receives the result, so it can hand it
  // on to its own children.
  const style = props.style ?? provided;
  return <>{style === PlatformStyle.cupertino ? props.cupertino(style) : props.material(style)}</>;
}

/** Upper case for Material, capitalised for iOS-like, as dialog actions are labelled. */
export function PlatformText({ material, cupertino }: { material: string; cupertino: string }) {
  return <>{usePlatformStyle() === PlatformStyle.cupertino ? cupertino : material}</>;
}

export function PlatformPadding({
  style,
  padding,
  children,
}: {
  style: PlatformStyle;
  padding: { left?: number; top?: number; right?: number; bottom?: number };
  children: ReactNode;
}) {
  // Pads only under the named style and otherwise adds no wrapper at all. Sides left out count as
  // zero, so { left: 8 } pads the left edge by 8 pixels and nothing else.
  if (usePlatformStyle() !== style) return <>{children}</>;
  return (
    <div
      style={{
        paddingLeft: padding.left ?? 0,
        paddingTop: padding.top ?? 0,
        paddingRight: padding.right ?? 0,
        paddingBottom: padding.bottom ?? 0,
        display: 'inline-flex',
      }}
    >
      {children}
    </div>
  );
}
