/** Height of the bar over the top of the drawing surface, which the photo starts below. */
export const TOP_BAND = 60;
/** Height of the bar at the bottom of the screen. */
export const BOTTOM_BAND = 50;

export interface Size {
  width: number;
  height: number;
}

export interface Rect extends Size {
  x: number;
  y: number;
}

/** The drawing surface: the photo's size, but never larger than the window. */
export function canvasSize(photo: Size, window: Size): Size {
  return { width: Math.min(photo.width, window.width), height: Math.min(photo.height, window.height) };
}

/**
 * Where the photo is drawn: below the top bar, and above the bottom bar when the surface is as
 * tall as the window. Width and height stretch independently, so nothing is cut off.
 */
export function photoRect(canvas: Size, windowHeight: number): Rect {
  const height = canvas.height === windowHeight ? canvas.height - TOP_BAND - BOTTOM_BAND : canvas.height - TOP_BAND;
  return { x: 0, y: TOP_BAND, width: canvas.width, height: Math.max(0, height) };
}
