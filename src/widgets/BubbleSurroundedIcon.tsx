/*
 * Stacks three centred layers by document order: the bubble ring, a filled circle, then the
 * picture on top. Ring and circle scale with size, while the picture stays in a 200 by 200 box.
 */
import { toCss, type Color } from '../app/config/Color';

export const bubbleCirclesImage = '/assets/images/activity_circles_highlight.svg';

/** An icon on a coloured circle inside a ring of decorative bubbles, as empty states show it. */
export function BubbleSurroundedIcon({ color, size, image }: { color: Color; size: number; image: string }) {
  // The circle's share of the full width: a size of 228 gives 228 * 0.5614, about 128.
  const circle = size * 0.5614;
  return (
    <div
      style={{
        position: 'relative',
        width: size,
        height: size,
        display: 'grid',
        placeItems: 'center',
        margin: '0 auto',
      }}
    >
      <img
        src={bubbleCirclesImage}
        alt=""
        width={size}
        height={size}
        style={{ position: 'absolute', inset: 0 }}
      />
      <div
        style={{
          position: 'absolute',
          width: circle,
          height: circle,
          borderRadius: '50%',
          background: toCss(color),
          transition: 'width 200ms, height 200ms, background-color 200ms',
        }}
      />
      <img
        src={image}
        alt=""
        style={{ position: 'relative', width: 200, height: 200, objectFit: 'contain' }}
      />
    </div>
  );
}
