// The map's colours, as 0xAARRGGBB values (the marker and outline colours are given that way),
// with the CSS form of each.

/** A 0xAARRGGBB colour as CSS rgba(). */
export function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

export const mapColors = {
  /** Markers by collar activity code; any other code is teal. */
  activityRest: 0xff2196f3,
  activityPasture: 0xff4caf50,
  activityWalk: 0xff9c27b0,
  activityRuminate: 0xffffa233,
  activityEat: 0xffffeb3b,
  activityOther: 0xff009688,
  /** The statistics chip of eating or playing: yellow 600 with blue-grey text. */
  chipEat: 0xfffdd835,
  chipEatText: 0xff607d8b,
  labelLight: 0xffffffff,
  labelDark: 0xff000000,
  gatewayOnline: 0xff4caf50,
  gatewayOffline: 0xfff44336,
  /** Field outlines: geofencing on, off. */
  fieldOnFill: 0x2932fa42,
  fieldOnStroke: 0xff33b57a,
  fieldOffFill: 0x33ff3352,
  fieldOffStroke: 0x99ff0025,
  /** Circle marker images: the vertex of a field being drawn, the history points, the last one. */
  fieldPointOuter: 0xe6ff0025,
  fieldPointInner: 0xcc911428,
  historyOuter: 0xfff44336,
  historyInner: [0xffffe0b2, 0xffffcc80, 0xffffb74d, 0xffffa726, 0xffff9800, 0xfffb8c00, 0xfff57c00, 0xffef6c00, 0xffe65100, 0xffbf360c],
  historyLastOuter: 0xffe040fb,
  historyLastInner: 0xff9c27b0,
  /** The loading card over the map: white at 70 %. */
  loadingCard: 0xb3ffffff,
  /** The device's own position. */
  ownPosition: 0xff1e88e5,
  ownPositionRing: 0xffffffff,
} as const;
