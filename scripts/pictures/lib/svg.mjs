// Shared SVG plumbing: the palette, the lift/glow treatment every control icon gets,
// and the die-cut border every sticker gets. Sources stay plain drawings; the
// treatment is applied here so all icons stay consistent when it is tuned.

export const WHITE = '#f4f8ff';
export const CYAN = '#35d6ff';
export const AMBER = '#ffb23f';
export const NIGHT = '#07111d';

const PRESENTATION = /^(fill|stroke|stroke-[a-z-]+|opacity|fill-opacity)$/;

/** Splits a standalone source SVG into its root presentation attributes and its body. */
export function parseSvg(text) {
  const open = text.match(/<svg\b([^>]*)>/);
  if (!open) throw new Error('not an svg');
  const body = text.slice(open.index + open[0].length, text.lastIndexOf('</svg>'));
  const attrs = {};
  for (const [, k, v] of open[1].matchAll(/([a-zA-Z:-]+)="([^"]*)"/g)) attrs[k] = v;
  const viewBox = attrs.viewBox ?? '0 0 48 48';
  const style = Object.entries(attrs)
    .filter(([k]) => PRESENTATION.test(k))
    .map(([k, v]) => `${k}="${v}"`)
    .join(' ');
  return { viewBox, style, body: body.trim() };
}

/** Ids must survive being inlined next to other icons, so each file gets its own prefix. */
export function scopeIds(text, prefix) {
  return text
    .replace(/\bid="([^"]+)"/g, `id="${prefix}-$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}-$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${prefix}-$1"`);
}

/** Hover swaps the two house colours, so the icon turns cyan while its accents turn white. */
export function swapHouseColours(text) {
  return text
    .replace(/#f4f8ff/gi, '@@W@@')
    .replace(/#35d6ff/gi, WHITE)
    .replace(/@@W@@/g, CYAN);
}

// A soft dark lift under every stroke keeps white icons legible over bright video.
const liftFilter = (id) => `<filter id="${id}" x="-25%" y="-25%" width="150%" height="150%" color-interpolation-filters="sRGB">
<feGaussianBlur in="SourceAlpha" stdDeviation="1.2"/><feOffset dy=".8" result="b"/>
<feFlood flood-color="#000" flood-opacity=".6"/><feComposite in2="b" operator="in"/>
<feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`;

const glowFilter = (id) => `<filter id="${id}" x="-35%" y="-35%" width="170%" height="170%" color-interpolation-filters="sRGB">
<feGaussianBlur in="SourceAlpha" stdDeviation="2.4" result="g"/>
<feFlood flood-color="${CYAN}" flood-opacity=".8"/><feComposite in2="g" operator="in" result="glow"/>
<feGaussianBlur in="SourceAlpha" stdDeviation="1" result="s0"/><feOffset in="s0" dy=".8" result="s1"/>
<feFlood flood-color="#000" flood-opacity=".45"/><feComposite in2="s1" operator="in" result="shadow"/>
<feMerge><feMergeNode in="glow"/><feMergeNode in="shadow"/><feMergeNode in="SourceGraphic"/></feMerge></filter>`;

/**
 * Finished control icon. `lift: false` is for drawings that bring their own backdrop
 * (e.g. the gallery disc) where a shadow would only muddy the edge. `swap: false` is for
 * sources that draw their own highlighted state and only want the glow.
 */
export function controlIcon(source, { name, hover = false, swap = true, lift = true, size = 48 }) {
  const { viewBox, style, body } = parseSvg(source);
  const prefix = `tv-${name}${hover ? '-h' : ''}`;
  let inner = `<g ${style}>${body}</g>`;
  if (hover && swap) inner = swapHouseColours(inner);
  inner = scopeIds(inner, prefix);
  let defs = '';
  if (hover) {
    defs = glowFilter(`${prefix}-fx`);
    inner = `<g filter="url(#${prefix}-fx)">${inner}</g>`;
  } else if (lift) {
    defs = liftFilter(`${prefix}-fx`);
    inner = `<g filter="url(#${prefix}-fx)">${inner}</g>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">${defs ? `<defs>${defs}</defs>` : ''}${inner}</svg>\n`;
}

/** Sticker: the drawing plus a white die-cut rim and a soft drop shadow, traced from its own outline. */
export function sticker(source, { name }) {
  const { viewBox, style, body } = parseSvg(source);
  const prefix = `tv-st-${name}`;
  const inner = scopeIds(`<g ${style}>${body}</g>`, prefix);
  const fx = `${prefix}-cut`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="${viewBox}"><defs>
<filter id="${fx}" x="-15%" y="-15%" width="130%" height="135%" color-interpolation-filters="sRGB">
<feMorphology in="SourceAlpha" operator="dilate" radius="3.6" result="rim"/>
<feGaussianBlur in="rim" stdDeviation="2.2" result="rb"/><feOffset in="rb" dy="2.2" result="ro"/>
<feFlood flood-color="#000" flood-opacity=".38"/><feComposite in2="ro" operator="in" result="shadow"/>
<feFlood flood-color="#ffffff"/><feComposite in2="rim" operator="in" result="white"/>
<feMerge><feMergeNode in="shadow"/><feMergeNode in="white"/><feMergeNode in="SourceGraphic"/></feMerge>
</filter></defs><g filter="url(#${fx})">${inner}</g></svg>\n`;
}
