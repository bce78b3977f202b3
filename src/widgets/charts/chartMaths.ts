/** A point in data units. */
export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/** Where a day of the month sits on the x axis: the 1st at 0, so the axis ends at the last day's index. */
export function dayToX(day: number): number {
  return day - 1;
}

/** Maps data units into a box of `width` × `height` pixels, y growing upwards. */
export function scalePoint(point: ChartPoint, maxX: number, maxY: number, width: number, height: number) {
  return {
    x: maxX > 0 ? (point.x / maxX) * width : 0,
    y: maxY > 0 ? height - (point.y / maxY) * height : height,
  };
}

const round = (value: number) => Math.round(value * 100) / 100;

/**
 * The tangents of a monotone cubic through the points (Fritsch–Carlson, as in the usual monotone-x
 * curve): zero at a local extremum, limited elsewhere so no segment overshoots its two points.
 */
function monotoneTangents(points: readonly ChartPoint[]): number[] {
  const n = points.length;
  const slopes: number[] = [];
  for (let i = 0; i < n - 1; i++) {
    const dx = points[i + 1].x - points[i].x;
    slopes.push(dx === 0 ? 0 : (points[i + 1].y - points[i].y) / dx);
  }
  const tangents = new Array<number>(n).fill(0);
  if (n < 2) return tangents;
  tangents[0] = slopes[0];
  tangents[n - 1] = slopes[n - 2];
  for (let i = 1; i < n - 1; i++) {
    const [a, b] = [slopes[i - 1], slopes[i]];
    tangents[i] = a * b <= 0 ? 0 : (a + b) / 2;
  }
  for (let i = 0; i < n - 1; i++) {
    const slope = slopes[i];
    if (slope === 0) {
      tangents[i] = 0;
      tangents[i + 1] = 0;
      continue;
    }
    const alpha = tangents[i] / slope;
    const beta = tangents[i + 1] / slope;
    const sum = alpha * alpha + beta * beta;
    if (sum > 9) {
      const tau = 3 / Math.sqrt(sum);
      tangents[i] = tau * alpha * slope;
      tangents[i + 1] = tau * beta * slope;
    }
  }
  return tangents;
}

/** The cubic segments' control points, in the points' own units; `smoothness` (0 to 1) shortens the handles. */
export function monotoneSegments(
  points: readonly ChartPoint[],
  smoothness: number,
): { c1: ChartPoint; c2: ChartPoint; end: ChartPoint }[] {
  const tangents = monotoneTangents(points);
  const k = Math.min(1, Math.max(0, smoothness));
  const segments = [];
  for (let i = 0; i < points.length - 1; i++) {
    const [p0, p1] = [points[i], points[i + 1]];
    const h = (k * (p1.x - p0.x)) / 3;
    segments.push({
      c1: { x: p0.x + h, y: p0.y + h * tangents[i] },
      c2: { x: p1.x - h, y: p1.y - h * tangents[i + 1] },
      end: p1,
    });
  }
  return segments;
}

/** An SVG path through pixel points; empty without points. */
export function monotonePath(points: readonly ChartPoint[], smoothness: number): string {
  if (points.length === 0) return '';
  const start = `M${round(points[0].x)},${round(points[0].y)}`;
  if (points.length === 1) return start;
  // Pixel y grows downwards; a monotone curve stays monotone when mirrored.
  return (
    start +
    monotoneSegments(points, smoothness)
      .map(
        ({ c1, c2, end }) =>
          `C${round(c1.x)},${round(c1.y)} ${round(c2.x)},${round(c2.y)} ${round(end.x)},${round(end.y)}`,
      )
      .join('')
  );
}

/** The line's path closed down to the bottom of the box, for the area under it. */
export function areaPath(points: readonly ChartPoint[], smoothness: number, height: number): string {
  if (points.length < 2) return '';
  const last = points[points.length - 1];
  return `${monotonePath(points, smoothness)}L${round(last.x)},${height}L${round(points[0].x)},${height}Z`;
}

/** A month's series as the line chart's range needs it. */
export interface MonthSeriesExtent {
  readonly lastDayIndex: number;
  readonly valueCount: number;
  readonly maxValue: number;
}

/** Both months share one x range (the longer month) and one y range (the larger total). */
export function lineChartRanges(previous: MonthSeriesExtent, current: MonthSeriesExtent) {
  return {
    maxX: Math.max(
      current.lastDayIndex,
      current.valueCount - 1,
      previous.lastDayIndex,
      previous.valueCount - 1,
    ),
    maxY: Math.max(previous.maxValue, current.maxValue),
  };
}

/** The two bars of the new-clients card and the top of their range. */
export function newClientsBars(previousCount: number, currentCount: number) {
  const height = (count: number) => count * 100 + 10;
  const top = Math.max(Math.max(previousCount, currentCount) * 100 + 10, 50) * 1.33;
  return { previous: height(previousCount), current: height(currentCount), top: Math.round(top * 100) / 100 };
}
