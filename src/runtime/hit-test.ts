import { frameOf } from "../content/catalogue";
import type { Units } from "../units";
import type { Instance } from "./instance";

/** Even-odd point-in-polygon over flat x, y pairs. */
export function pointInPolygon(px: number, py: number, points: readonly number[]): boolean {
  let inside = false;
  const n = points.length;
  for (let i = 0, j = n - 2; i < n; j = i, i += 2) {
    const xi = points[i] ?? 0;
    const yi = points[i + 1] ?? 0;
    const xj = points[j] ?? 0;
    const yj = points[j + 1] ?? 0;
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/**
 * Whether a point in the instance's layer lies on the instance: the collision
 * polygon of the frame shown, stretched to the instance's size and measured from
 * its hotspot; the bounding rectangle for frames without one.
 */
export function hitTest(instance: Instance, x: Units, y: Units): boolean {
  if (instance.destroyed || !instance.collisions || instance.type.kind !== "sprite") return false;
  const frame = frameOf(instance.type, instance.frame);
  const w = instance.width;
  const h = instance.height;
  if (w === 0 || h === 0) return false;
  // Into fractions of the instance's size, from its hotspot.
  const fx = (x - instance.x) / w;
  const fy = (y - instance.y) / h;
  if (frame.polygon) return pointInPolygon(fx, fy, frame.polygon);
  const [hx, hy] = frame.hotspot;
  return fx >= -hx && fx < 1 - hx && fy >= -hy && fy < 1 - hy;
}

/** Where a named image point of the frame shown lies, in the instance's layer. */
export function imagePoint(instance: Instance, name: string): { x: Units; y: Units } {
  if (instance.type.kind !== "sprite") return { x: instance.x, y: instance.y };
  const frame = frameOf(instance.type, instance.frame);
  const point = frame.imagePoints[name];
  if (!point) return { x: instance.x, y: instance.y };
  const [hx, hy] = frame.hotspot;
  return {
    x: instance.x + (point[0] - hx) * instance.width,
    y: instance.y + (point[1] - hy) * instance.height,
  };
}
