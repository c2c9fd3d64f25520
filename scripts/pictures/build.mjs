#!/usr/bin/env node
// Regenerates every packaged picture of the client from the drawings in this folder.
//
//   node scripts/pictures/build.mjs            rebuild everything into public/
//   node scripts/pictures/build.mjs --sheets D also write contact sheets (PNG) into D
//   node scripts/pictures/build.mjs --only icons,gifts   rebuild just those groups
//                                              (icons, stickers, gifts, media)
//
// Needs rsvg-convert (librsvg2-bin), cwebp/webpmux (webp), montage and dwebp (only
// for --sheets) and the Manrope font (fonts-manrope) for the wordmark baked into the
// raster media. The outputs are committed, so the client itself never needs any of these.

import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { controlIcon, parseSvg, scopeIds, sticker } from './lib/svg.mjs';
import { LAYOUT_NAMES, layoutSource } from './lib/layouts.mjs';
import { GIFTS } from './lib/gifts.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(HERE, '../..');
const PUBLIC = join(ROOT, 'public');
const TMP = mkdtempSync(join(tmpdir(), 'tervik-pictures-'));

const ICON_PX = 96; // 32 px buttons at 3× density
const GIFT_PX = 256;
const GIFT_BUDGET = 150 * 1024; // hard limit
const GIFT_TARGET = 110 * 1024; // what the encoder aims for, leaving headroom
const FEED_BUDGET = 60 * 1024;

// source (under icons/) → output (under public/icons/); `hover` also emits NAME-hover.
const ICONS = [
  ['profile-liked', 'profile-liked.png'],
  // the double-tap heart is drawn large, where a 96 px picture would blur
  ['profile-liked', 'profile-liked.svg'],
  ['profile-save', 'profile-save.svg'],
  ['profile-saved', 'profile-saved.svg'],
  ['profile-recommendations', 'profile-recommendations.svg'],
  ['video-sound', 'video-sound.svg'],
  ['video-sound-off', 'video-sound-off.svg'],
  ['video-play', 'video-play.svg', { lift: false }],
  ['search', 'search.svg', { hover: true }],
  ['add-content', 'add-content.svg'],
  ['dm-back', 'dm-back.svg'],
  ['dm-emoji', 'dm-emoji.svg'],
  ['gallery-back', 'gallery-back.svg', { lift: false }],
  ['comments/sort', 'comments/sort.svg'],
  ['comments/image', 'comments/image.svg'],
  ['comments/mention', 'comments/mention.svg'],
  ['comments/dislike', 'comments/dislike.svg'],
  ...[
    'footer-stream-like', 'stream-like-red-heart', ['footer-chat-bubble', { hover: true }], 'footer-share',
    'footer-button-live-gift-3d', 'footer-button-stream-shop', 'footer-button-join-stream',
    'footer-button-stream-mic', 'footer-button-stream-mic-off', 'footer-button-power-off',
    'footer-chat-emoji', 'footer-chat-send',
  ].map((e) => studio('footer', e, 'png')),
  ...[
    'global-close', 'global-stream-camera', 'global-stream-camera-off',
    ['global-camera-rotate', { hover: true }], 'global-chat-envelope', ['global-moderator', { hover: true }],
  ].map((e) => studio('global', e, 'png')),
  ...[['header-duel', { hover: true }], 'header-tervik'].map((e) => studio('header', e, 'png')),
  ...[
    ['person', { hover: true }], ['accept', { hover: true }], ['expand', { hover: true }],
    ['pair', { hover: true }], ['return', { hover: true }], 'coin',
  ].map((e) => studio('guests', e, 'svg')),
];

function studio(group, entry, ext) {
  const [name, opts] = Array.isArray(entry) ? entry : [entry, {}];
  return [`studio/${group}/${name}`, `studio/${group}/${name}.${ext}`, opts];
}

const written = [];
const giftFrames = new Map();

function out(rel, data) {
  const file = join(PUBLIC, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  written.push(rel);
}

function run(cmd, args) {
  try {
    return execFileSync(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 64 << 20 });
  } catch (err) {
    throw new Error(`${cmd} failed: ${err.stderr?.toString() || err.message}`);
  }
}

const runAsync = promisify(execFile);

function rasterise(svg, width, height = width) {
  const src = join(TMP, `r${written.length}-${Math.random().toString(36).slice(2)}.svg`);
  writeFileSync(src, svg);
  return run('rsvg-convert', ['-w', String(width), '-h', String(height), '-f', 'png', src]);
}

function emitIcon(rel, svg) {
  if (rel.endsWith('.png')) out(rel, rasterise(svg, ICON_PX));
  else out(rel, svg);
}

function buildIcons() {
  for (const [src, dest, opts = {}] of ICONS) {
    const source = readFileSync(join(HERE, 'icons', `${src}.svg`), 'utf8');
    const name = src.split('/').pop();
    emitIcon(`icons/${dest}`, controlIcon(source, { name, lift: opts.lift }));
    if (opts.hover) emitIcon(`icons/${dest.replace(/\.(svg|png)$/, '-hover.$1')}`, controlIcon(source, { name, hover: true }));
  }
  for (const name of LAYOUT_NAMES) {
    out(`icons/studio/layout/${name}.svg`, controlIcon(layoutSource(name), { name }));
    out(`icons/studio/layout/${name}-hover.svg`, controlIcon(layoutSource(name, { hover: true }), { name, hover: true, swap: false }));
  }
}

function buildStickers() {
  const dir = join(HERE, 'stickers');
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.svg')).sort()) {
    const name = file.replace(/\.svg$/, '');
    out(`stickers/${file}`, sticker(readFileSync(join(dir, file), 'utf8'), { name }));
  }
}

async function buildGifts() {
  for (const [name, gift] of Object.entries(GIFTS)) {
    const dir = join(TMP, `gift-${name}`);
    mkdirSync(dir);
    const frames = [];
    for (let i = 0; i < gift.frames; i++) {
      const png = join(dir, `${String(i).padStart(2, '0')}.png`);
      writeFileSync(png, rasterise(gift.draw(i / gift.frames), GIFT_PX));
      frames.push(png);
    }
    const target = join(PUBLIC, 'gifts', `${name}.webp`);
    mkdirSync(dirname(target), { recursive: true });
    // Every frame moves as a whole, so inter-frame diffing buys little; what pays is
    // lossy alpha on the soft edges. Walk quality down until the gift fits its budget.
    for (const [q, aq] of [[80, 70], [72, 60], [64, 50], [56, 40], [48, 30]]) {
      await Promise.all(frames.map((png) =>
        runAsync('cwebp', ['-quiet', '-q', String(q), '-alpha_q', String(aq), '-alpha_filter', 'best', '-m', '6', '-sharp_yuv', png, '-o', png.replace(/png$/, 'webp')])));
      const args = [];
      // dispose to background, no blending: each frame is a full picture with its own transparency
      for (const png of frames) args.push('-frame', png.replace(/png$/, 'webp'), `+${gift.delay}+0+0+1-b`);
      run('webpmux', [...args, '-loop', '0', '-bgcolor', '0,0,0,0', '-o', target]);
      if (statSync(target).size <= GIFT_TARGET) break;
    }
    written.push(`gifts/${name}.webp`);
    giftFrames.set(name, frames);
  }
}

// The app icon and the placeholders carry the same mark as the header button, taken
// from its source so a change to the mark reaches every picture.
function brandMark(prefix) {
  const { style, body } = parseSvg(readFileSync(join(HERE, 'icons/studio/header/header-tervik.svg'), 'utf8'));
  return scopeIds(`<g ${style}>${body}</g>`, prefix);
}

const wordmark = () => `<g transform="translate(268 1166)">
<g transform="scale(.95) translate(-4 -4)">${brandMark('wm')}</g>
<text x="48" y="31" font-family="Manrope, DejaVu Sans, sans-serif" font-weight="800" font-size="36" letter-spacing=".5" fill="#f4f8ff" fill-opacity=".88">tervik</text></g>`;

function buildMedia() {
  const dir = join(HERE, 'media');
  const icon = readFileSync(join(dir, 'tervik-app-icon.svg'), 'utf8').replace('<!-- mark -->', brandMark('mark'));
  out('media/tervik-app-icon.png', rasterise(icon, 512));
  for (const name of ['tervik-blue-duo', 'tervik-smiley-duo', 'tervik-body-duo']) {
    const png = join(TMP, `${name}.png`);
    const svg = readFileSync(join(dir, `${name}.svg`), 'utf8').replace('<!-- wordmark -->', wordmark());
    writeFileSync(png, rasterise(svg, 720, 1280));
    const target = join(PUBLIC, 'media', `${name}.webp`);
    mkdirSync(dirname(target), { recursive: true });
    for (const q of [82, 74, 66, 58, 50]) {
      run('cwebp', ['-quiet', '-q', String(q), '-m', '6', '-sharp_yuv', '-af', png, '-o', target]);
      if (statSync(target).size <= FEED_BUDGET) break;
    }
    written.push(`media/${name}.webp`);
  }
}

function checkBudgets() {
  const problems = [];
  for (const rel of written) {
    const size = statSync(join(PUBLIC, rel)).size;
    if (rel.startsWith('gifts/') && size > GIFT_BUDGET) problems.push(`${rel} is ${size} B`);
    if (rel.startsWith('media/') && rel.endsWith('.webp') && size > FEED_BUDGET) problems.push(`${rel} is ${size} B`);
  }
  if (problems.length) throw new Error(`over budget:\n${problems.join('\n')}`);
}

// Contact sheets on the app's own background, at full size and at the small size
// the controls are actually shown at, so legibility is judged where it matters.
function buildSheets(dir) {
  mkdirSync(dir, { recursive: true });
  const groups = new Map();
  for (const rel of written) {
    const key = rel.startsWith('icons/') ? rel.split('/').slice(0, rel.startsWith('icons/studio/') ? 3 : 1).join('-') : rel.split('/')[0];
    if (!groups.has(key)) groups.set(key, []);
    groups.get(key).push(rel);
  }
  for (const [name, frames] of giftFrames) {
    const picks = frames.filter((_, i) => i % Math.ceil(frames.length / 8) === 0);
    run('montage', ['-background', '#07111d', '-geometry', '160x160+4+4', '-tile', `${picks.length}x`, ...picks, join(dir, `gift-${name}.png`)]);
  }
  groups.delete('gifts');
  for (const [key, files] of groups) {
    const pngs = files.map((rel, i) => {
      const abs = join(PUBLIC, rel);
      if (rel.endsWith('.png')) return [abs, rel];
      const png = join(TMP, `sheet-${key}-${i}.png`);
      if (rel.endsWith('.svg')) writeFileSync(png, run('rsvg-convert', ['-w', '96', '-h', '96', abs]));
      else run('dwebp', ['-quiet', abs, '-o', png]);
      return [png, rel];
    });
    for (const [suffix, geometry] of [['', '96x96+8+8'], ['-small', '36x36+6+6']]) {
      const args = ['-background', '#07111d', '-fill', '#9fb3c8', '-pointsize', suffix ? '7' : '10', '-geometry', geometry, '-tile', suffix ? '12x' : '8x'];
      for (const [png, rel] of pngs) args.push('-label', suffix ? '' : rel.split('/').pop(), png);
      if (key === 'media') args.splice(args.indexOf('-geometry') + 1, 3, suffix ? '90x160+6+6' : '270x480+8+8', '-tile', '4x');
      run('montage', [...args, join(dir, `${key}${suffix}.png`)]);
    }
  }
}

function preflight() {
  const missing = ['rsvg-convert', 'cwebp', 'webpmux'].filter((tool) => {
    try {
      execFileSync(tool, ['-version'], { stdio: 'ignore' });
      return false;
    } catch (err) {
      return err.code === 'ENOENT';
    }
  });
  if (missing.length) throw new Error(`missing ${missing.join(', ')}: apt-get install librsvg2-bin webp`);
  try {
    if (!execFileSync('fc-list', [':family=Manrope']).length) throw new Error();
  } catch {
    // Fallback fonts still render, but the placeholders would then not match the brand.
    console.warn('warning: Manrope not found (apt-get install fonts-manrope); the wordmark falls back to DejaVu Sans');
  }
}

const onlyAt = process.argv.indexOf('--only');
const only = onlyAt > 0 ? new Set(process.argv[onlyAt + 1].split(',')) : null;
const wanted = (group) => !only || only.has(group);

try {
  preflight();
  if (wanted('icons')) buildIcons();
  if (wanted('stickers')) buildStickers();
  if (wanted('gifts')) await buildGifts();
  if (wanted('media')) buildMedia();
  checkBudgets();
  const sheets = process.argv.indexOf('--sheets');
  if (sheets > 0) buildSheets(resolve(process.argv[sheets + 1]));
  console.log(`wrote ${written.length} files under ${relative(process.cwd(), PUBLIC) || '.'}`);
} finally {
  rmSync(TMP, { recursive: true, force: true });
}
