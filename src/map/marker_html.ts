// The markers' pictures as HTML for the map binding: a coloured label over a triangle whose tip
// stands on the position (drawn at half the 200 by 90 capture size, a phone's density), the
// gateway's cell tower, and the circle images of the field and history points. A farm shows
// thousands of animal markers: each is one element whose colours come from a shared class (a
// style sheet made once from the theme), so the browser styles them all alike and cheaply.
import { argbCss, mapColors } from '../theme/map_colors';
import { activityColor } from './map_rules';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const ANIMAL_COLOURS = [
  mapColors.activityRest,
  mapColors.activityPasture,
  mapColors.activityWalk,
  mapColors.activityRuminate,
  mapColors.activityEat,
  mapColors.activityOther,
] as const;

let styled = false;

/** The marker colour classes, put into the document once. */
export function ensureMarkerStyles(doc: Document = document): void {
  if (styled) return;
  styled = true;
  const rules = ANIMAL_COLOURS.map((c, i) => {
    const fg = argbCss(c === mapColors.activityEat ? mapColors.labelDark : mapColors.labelLight);
    return `.tavo-mk-${i}>.tavo-marker{background:${argbCss(c)};color:${fg}}.tavo-mk-${i}::after{border-top-color:${argbCss(c)}}`;
  });
  const style = doc.createElement('style');
  style.dataset.tavo = 'map-markers';
  style.textContent = rules.join('');
  doc.head.appendChild(style);
}

/** The longest label drawn whole; a longer one is cut and ends with an ellipsis. */
const LABEL_MAX = 13;

/** The label as drawn: cut with an ellipsis when too long (by characters, not pixels: no clip per marker). */
export function cutLabel(label: string): string {
  const chars = [...label];
  return chars.length <= LABEL_MAX ? label : `${chars.slice(0, LABEL_MAX - 1).join('').trimEnd()}\u2026`;
}

/** An animal's marker, in its activity's colour; the label text is dark on yellow only. */
export function animalMarkerHtml(label: string, activity: number | null, tag: string): string {
  const k = ANIMAL_COLOURS.indexOf(activityColor(activity).color as (typeof ANIMAL_COLOURS)[number]);
  return `<div class="tavo-marker-box tavo-mk-${k}"><div class="tavo-marker" data-testid="map-animal-marker" data-tag="${escapeHtml(tag)}" data-activity="${activity ?? ''}">${escapeHtml(cutLabel(label))}</div></div>`;
}

const TOWER_SVG =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M11 11.7V22h2V11.7a2 2 0 1 0-2 0z' +
  'M7.05 5.64 5.64 4.22a10.5 10.5 0 0 0 0 14.85l1.41-1.42a8.5 8.5 0 0 1 0-12.01zM18.36 4.22l-1.41 1.42a8.5 8.5 0 0 1 0 12.01' +
  'l1.41 1.42a10.5 10.5 0 0 0 0-14.85zM9.88 8.46 8.46 7.05a5.5 5.5 0 0 0 0 7.78l1.42-1.42a3.5 3.5 0 0 1 0-4.95zM15.54 7.05' +
  'l-1.42 1.41a3.5 3.5 0 0 1 0 4.95l1.42 1.42a5.5 5.5 0 0 0 0-7.78z"/></svg>';

/** A gateway's marker: green when online, red otherwise. */
export function gatewayMarkerHtml(online: boolean, devEui: string): string {
  const bg = argbCss(online ? mapColors.gatewayOnline : mapColors.gatewayOffline);
  return (
    `<div class="tavo-marker-gateway" data-testid="map-gateway-marker" data-eui="${escapeHtml(devEui)}" data-online="${online}">` +
    `<div class="tavo-marker-gateway-label" style="background:${bg};color:${argbCss(mapColors.labelLight)}">${TOWER_SVG}</div>` +
    `<div class="tavo-marker-tip" style="background:${bg}"></div></div>`
  );
}

/** A round marker image: an outer ring and an inner disc (radius 17 and 14 at capture size). */
export function setIcon(outer: number, inner: number): string {
  return `<div class="tavo-marker-circle" style="background:${argbCss(outer)}"><div style="background:${argbCss(inner)}"></div></div>`;
}
