// Stage layout thumbnails. Geometry lives here rather than in 32 hand-kept files so
// every thumbnail shares one phone frame and one tile rhythm; the host tile is cyan and
// guest seats are white. Hover lights the frame instead of swapping colours, because a
// white host tile would read as a different layout rather than the same one selected.

import { WHITE, CYAN, NIGHT } from './svg.mjs';

const FRAME = { x: 11.5, y: 2.5, w: 25, h: 43, r: 4.5 };
const AREA = { x: 14, y: 5, w: 20, h: 38 };
const GAP = 1.4;

const n = (v) => +v.toFixed(2);
const rect = (x, y, w, h, r, attrs) =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${r}" ${attrs}/>`;

const host = (x, y, w, h) => rect(x, y, w, h, 1.6, `fill="${CYAN}"`);
let guestOpacity = 0.8;
const guest = (x, y, w, h) => rect(x, y, w, h, 1.4, `fill="${WHITE}" fill-opacity="${guestOpacity}"`);
// Seats floating over the host picture need a dark rim or they melt into it.
const overGuest = (x, y, w, h) =>
  rect(x, y, w, h, 1.2, `fill="${WHITE}" stroke="${NIGHT}" stroke-width="1"`);

/** A cols×rows grid over the screen area; cell(c, r, cs, rs) returns [x, y, w, h]. */
function grid(cols, rows, area = AREA) {
  const cw = (area.w - GAP * (cols - 1)) / cols;
  const rh = (area.h - GAP * (rows - 1)) / rows;
  return (c, r, cs = 1, rs = 1) => [
    area.x + c * (cw + GAP),
    area.y + r * (rh + GAP),
    cw * cs + GAP * (cs - 1),
    rh * rs + GAP * (rs - 1),
  ];
}

function seats(count) {
  // The host keeps the left two thirds; guests fill the right column top-down and,
  // past four, spill along the bottom under the host.
  const g = grid(3, 4);
  if (count === 0) return [host(AREA.x, AREA.y, AREA.w, AREA.h)];
  const out = [host(...g(0, 0, 2, count > 4 ? 3 : 4))];
  const slots = [g(2, 0), g(2, 1), g(2, 2), g(2, 3), g(0, 3), g(1, 3)];
  for (let i = 0; i < count; i++) out.push(guest(...slots[i]));
  return out;
}

// "VS" drawn as strokes so it needs no font wherever the SVG is shown.
const vsBadge = (cx, cy) => `<circle cx="${cx}" cy="${cy}" r="6.4" fill="${NIGHT}" stroke="${WHITE}" stroke-width="1.4"/>
<path d="M${cx - 4.3} ${cy - 2.3}l1.6 4.6 1.6-4.6M${cx + 3.9} ${cy - 1.8}c-.4-.6-1.2-.8-1.8-.6-.9.2-1.2 1.2-.5 1.7l1.2.7c.8.5.6 1.7-.4 2-.7.2-1.4 0-1.9-.6" stroke="${CYAN}" stroke-width="1.3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;

const LAYOUTS = {
  'pair-grid': () => {
    const g = grid(1, 2);
    return [host(...g(0, 0)), guest(...g(0, 1))];
  },
  'host-grid': () => {
    const g = grid(3, 5);
    const out = [host(...g(0, 0, 3, 3))];
    for (let r = 3; r < 5; r++) for (let c = 0; c < 3; c++) out.push(guest(...g(c, r)));
    return out;
  },
  'side-grid': () => {
    const g = grid(3, 5);
    const out = [host(...g(0, 0, 2, 5))];
    for (let r = 0; r < 5; r++) out.push(guest(...g(2, r)));
    return out;
  },
  'dynamic-panel': () => {
    const p = { x: 15.2, y: 30.5, w: 17.6, h: 11.3 };
    return [
      host(AREA.x, AREA.y, AREA.w, AREA.h),
      rect(p.x, p.y, p.w, p.h, 2, `fill="${NIGHT}" fill-opacity=".7" stroke="${WHITE}" stroke-opacity=".7" stroke-width="1"`),
      guest(p.x + 1.4, p.y + 1.4, 8.6, p.h - 2.8),
      guest(p.x + 11.4, p.y + 1.4, 4.8, 3.6),
      guest(p.x + 11.4, p.y + 6.3, 4.8, 3.6),
    ];
  },
  'dynamic-grid': () => {
    const g = grid(6, 4);
    return [host(...g(0, 0, 6, 2)), guest(...g(0, 2, 3)), guest(...g(3, 2, 3)), guest(...g(0, 3, 2)), guest(...g(2, 3, 2)), guest(...g(4, 3, 2))];
  },
  'fixed-grid': () => {
    const g = grid(2, 3);
    const out = [];
    for (let r = 0; r < 3; r++) for (let c = 0; c < 2; c++) out.push((r || c ? guest : host)(...g(c, r)));
    return out;
  },
  'fixed-panel': () => {
    const out = [host(AREA.x, AREA.y, AREA.w, AREA.h)];
    const w = (AREA.w - 2 - 3 * 1.2) / 4;
    for (let i = 0; i < 4; i++) out.push(overGuest(AREA.x + 1 + i * (w + 1.2), 35.5, w, 6));
    return out;
  },
  'round-overlay': () => {
    const out = [host(AREA.x, AREA.y, AREA.w, AREA.h)];
    for (const [cx, cy] of [[18.2, 28.5], [24, 28.5], [29.8, 28.5], [18.2, 35.5], [24, 35.5], [29.8, 35.5]])
      out.push(`<circle cx="${cx}" cy="${cy}" r="2.6" fill="${WHITE}" stroke="${NIGHT}" stroke-width="1"/>`);
    return out;
  },
  'duel-canvas': () => {
    const g = grid(2, 1);
    return [host(...g(0, 0)), guest(...g(1, 0)), vsBadge(24, 24)];
  },
};
for (let i = 0; i <= 6; i++) LAYOUTS[`guests-${i}`] = () => seats(i);

export const LAYOUT_NAMES = Object.keys(LAYOUTS).sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));

/** Returns a standalone 48×48 source drawing; the caller applies the usual icon treatment. */
export function layoutSource(name, { hover = false } = {}) {
  guestOpacity = hover ? 1 : 0.8;
  const tiles = LAYOUTS[name]().join('');
  const f = FRAME;
  const frame = hover
    ? rect(f.x, f.y, f.w, f.h, f.r, `fill="#0b3550" fill-opacity=".8" stroke="${CYAN}" stroke-width="2.2"`)
    : rect(f.x, f.y, f.w, f.h, f.r, `fill="${NIGHT}" fill-opacity=".45" stroke="${WHITE}" stroke-width="2"`);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${frame}${tiles}</svg>`;
}
