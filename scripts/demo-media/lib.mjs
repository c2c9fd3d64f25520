// Shared helpers for the demo media generator: SVG snippets, a seeded random source,
// and the external tools (rsvg-convert, cwebp, ffmpeg) wrapped as promises.
import { execFile } from "node:child_process";
import { mkdir, stat, unlink, writeFile } from "node:fs/promises";
import { availableParallelism } from "node:os";
import { dirname } from "node:path";
import { promisify } from "node:util";

const exec = promisify(execFile);

export const TAU = Math.PI * 2;

/** Deterministic random numbers so a regeneration draws the same stars, leaves and sprinkles. */
export function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Rounds coordinates so the SVG stays short and the output stays byte-stable. */
export const n = (v) => Math.round(v * 10) / 10;

export function svgDoc(w, h, body, defs = "") {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
}

function stops(list) {
  return list
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}"${a === 1 ? "" : ` stop-opacity="${a}"`}/>`)
    .join("");
}

export function lin(id, list, x1 = 0, y1 = 0, x2 = 0, y2 = 1) {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`;
}

export function rad(id, list, cx = 0.5, cy = 0.5, r = 0.5) {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops(list)}</radialGradient>`;
}

export function blur(id, sd) {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;
}

function attrs(extra) {
  return Object.entries(extra)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => ` ${k.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`)}="${typeof v === "number" ? n(v) : v}"`)
    .join("");
}

export const rect = (x, y, w, h, fill, extra = {}) =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="${fill}"${attrs(extra)}/>`;
export const circle = (cx, cy, r, fill, extra = {}) =>
  `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}"${attrs(extra)}/>`;
export const ellipse = (cx, cy, rx, ry, fill, extra = {}) =>
  `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}"${attrs(extra)}/>`;
export const path = (d, fill, extra = {}) => `<path d="${d}" fill="${fill}"${attrs(extra)}/>`;
export const line = (x1, y1, x2, y2, stroke, width, extra = {}) =>
  `<line x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round"${attrs(extra)}/>`;
export const g = (transform, body, extra = {}) =>
  `<g${transform ? ` transform="${transform}"` : ""}${attrs(extra)}>${body}</g>`;
export const text = (x, y, str, size, fill, { fontFamily = "DejaVu Sans", ...extra } = {}) =>
  `<text x="${n(x)}" y="${n(y)}" font-family="${fontFamily}" font-size="${size}" fill="${fill}"${attrs(extra)}>${str}</text>`;

/** A closed polygon through the given points. */
export const poly = (pts, fill, extra = {}) =>
  path(`M${pts.map(([x, y]) => `${n(x)} ${n(y)}`).join("L")}Z`, fill, extra);

/** A smooth closed blob through points (Catmull-Rom turned into cubic Béziers). */
export function smoothClosed(pts) {
  const m = pts.length;
  let d = `M${n(pts[0][0])} ${n(pts[0][1])}`;
  for (let i = 0; i < m; i++) {
    const p0 = pts[(i - 1 + m) % m];
    const p1 = pts[i];
    const p2 = pts[(i + 1) % m];
    const p3 = pts[(i + 2) % m];
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${n(c1[0])} ${n(c1[1])} ${n(c2[0])} ${n(c2[1])} ${n(p2[0])} ${n(p2[1])}`;
  }
  return `${d}Z`;
}

/** A smooth open curve through points, for ridges, paths and waves. */
export function smoothOpen(pts) {
  let d = `M${n(pts[0][0])} ${n(pts[0][1])}`;
  for (let i = 0; i < pts.length - 1; i++) {
    const p0 = pts[Math.max(0, i - 1)];
    const p1 = pts[i];
    const p2 = pts[i + 1];
    const p3 = pts[Math.min(pts.length - 1, i + 2)];
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${n(c1[0])} ${n(c1[1])} ${n(c2[0])} ${n(c2[1])} ${n(p2[0])} ${n(p2[1])}`;
  }
  return d;
}

/** A random-ish blob around a centre, handy for clouds, bushes, sauces and leaves. */
export function blob(cx, cy, rx, ry, rand, wobble = 0.18, count = 9) {
  const pts = [];
  for (let i = 0; i < count; i++) {
    const a = (i / count) * TAU;
    const k = 1 + (rand() - 0.5) * 2 * wobble;
    pts.push([cx + Math.cos(a) * rx * k, cy + Math.sin(a) * ry * k]);
  }
  return smoothClosed(pts);
}

export function run(cmd, args, options = {}) {
  return exec(cmd, args, { maxBuffer: 64 * 1024 * 1024, ...options });
}

export async function ensureDir(file) {
  await mkdir(dirname(file), { recursive: true });
}

export async function sizeOf(file) {
  return (await stat(file)).size;
}

/** Runs tasks with a bounded number in flight; rsvg-convert and ffmpeg are separate processes. */
export async function pool(items, worker, limit = Math.max(2, availableParallelism() - 1)) {
  const results = new Array(items.length);
  let next = 0;
  async function lane() {
    while (next < items.length) {
      const i = next++;
      results[i] = await worker(items[i], i);
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  return results;
}

export async function svgToPng(svg, svgFile, pngFile) {
  await writeFile(svgFile, svg);
  await run("rsvg-convert", ["-f", "png", "-o", pngFile, svgFile]);
}

/**
 * Encodes a PNG as WebP under a byte budget: starts at a good quality and steps down until it fits,
 * so busy pictures still stay within the size the demo server is meant to ship.
 */
export async function pngToWebp(pngFile, outFile, budget, startQuality = 82) {
  await ensureDir(outFile);
  for (let q = startQuality; q >= 30; q -= 6) {
    await run("cwebp", ["-quiet", "-q", String(q), "-m", "6", "-metadata", "none", pngFile, "-o", outFile]);
    if ((await sizeOf(outFile)) <= budget) return q;
  }
  await unlink(outFile);
  throw new Error(`${outFile} does not fit in ${budget} bytes`);
}

export async function svgToWebp(svg, tmpBase, outFile, budget) {
  await svgToPng(svg, `${tmpBase}.svg`, `${tmpBase}.png`);
  return pngToWebp(`${tmpBase}.png`, outFile, budget);
}
