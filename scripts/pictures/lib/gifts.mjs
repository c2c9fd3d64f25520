// Animated gifts. Each gift is a function of loop phase t ∈ [0, 1) returning one
// 256×256 SVG frame; every motion is periodic in t so the loop has no visible seam.

const TAU = Math.PI * 2;
/**
 * Rounds to two decimals to keep the SVG text short. The unary plus turns the string back into a
 * number, so 1.50 is written as 1.5.
 */
const f = (v) => +v.toFixed(2);
/**
 * Sine in the range -1 to 1, with phase counted in turns, not radians: 0.25 starts at the peak.
 * Keep k a whole number, because a fractional count of cycles would end the loop at a different
 * value than it began.
 */
const wave = (t, k = 1, phase = 0) => Math.sin(TAU * (t * k + phase));
/**
 * Smooth pulse that is 1 at phase `at`. Both t and `at` must lie in [0, 1), or the circular
 * distance below is wrong.
 */
const bump = (t, at, width) => {
  // Circular distance so a bump near the end of the loop wraps to its start.
  const d = Math.min(Math.abs(t - at), 1 - Math.abs(t - at));
  // `width` is the distance at which the pulse has dropped to about 0.37. With at 0.12 and width
  // 0.06, t = 0.18 gives 0.37 and t = 0.24 gives about 0.02.
  return Math.exp(-((d / width) ** 2));
};

/**
 * The body refers to gradients by id, so defs has to hold every gradient that the body's shapes
 * use.
 */
const frame = (defs, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256"><defs>${defs}</defs>${body}</svg>`;

// Four-point glint used as sparkle on several gifts.
const glint = (x, y, s, fill, opacity = 1) =>
  s <= 0.02
    ? ''
    : `<path transform="translate(${f(x)} ${f(y)}) scale(${f(s)})" opacity="${f(opacity)}" fill="${fill}" d="M0-10C1.2-3 3-1.2 10 0 3 1.2 1.2 3 0 10-1.2 3-3 1.2-10 0-3-1.2-1.2-3 0-10z"/>`;

/**
 * Drawn around the origin, so scaling grows it from the middle. The pulse rings in tlukotSrdce
 * reuse this outline, and a change here alters them too.
 */
const heartPath = 'M0 34C0 34-38 11-38-16.5-38-30-28-39.5-15.5-39.5-8-39.5-3-35 0-29 3-35 8-39.5 15.5-39.5 28-39.5 38-30 38-16.5 38 11 0 34 0 34z';

/**
 * The id must equal the one passed to heart(), which fills its path through url(#id).
 */
const heartDefs = (id) => `<linearGradient id="${id}" x1=".2" y1="0" x2=".6" y2="1">
<stop offset="0" stop-color="#ff8cb6"/><stop offset=".5" stop-color="#ff3366"/><stop offset="1" stop-color="#d10c40"/></linearGradient>`;

/** A glossy heart of nominal half-width 38 at (x, y), scaled by s. */
const heart = (x, y, s, id, rotate = 0) => `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(rotate)}) scale(${f(s)})">
<path d="${heartPath}" fill="url(#${id})" stroke="#a8082f" stroke-width="2.5"/>
<path d="M-27-18c.8-7 5-11.5 11-12" stroke="#fff" stroke-width="5" stroke-linecap="round" fill="none" opacity=".7"/>
<circle cx="-27.5" cy="-7" r="2.6" fill="#fff" opacity=".7"/></g>`;

/**
 * The id "face" is fixed because face() refers to it by that name.
 */
const faceDefs = `<radialGradient id="face" cx=".4" cy=".3" r=".8">
<stop offset="0" stop-color="#fff2a6"/><stop offset=".45" stop-color="#ffd23a"/><stop offset="1" stop-color="#f29308"/></radialGradient>`;

/**
 * Highlight position and size are fractions of r, so they follow the head. For face(128, 130, 90)
 * the highlight sits at about (99.2, 74.2) and turns around its own centre.
 */
const face = (cx, cy, r) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#face)" stroke="#d27400" stroke-width="4"/>
<ellipse cx="${cx - r * 0.32}" cy="${cy - r * 0.62}" rx="${r * 0.32}" ry="${r * 0.15}" fill="#fff" opacity=".35" transform="rotate(-20 ${cx - r * 0.32} ${cy - r * 0.62})"/>`;

const INK = '#4a2606';

/** Little hearts rising and fading; each one is on its own phase so the stream is continuous. */
function risingHearts(t, seeds, id) {
  // A seed holds start x, start y, drift, size and phase offset.
  return seeds
    .map(([x0, y0, drift, size, phase]) => {
      // Local progress of one heart: t = 0.75 with phase 0.5 wraps to 0.25. When p falls from 1
      // back to 0 the heart jumps down 90 units, which stays unseen because its opacity is 0
      // there.
      const p = (t + phase) % 1;
      const y = y0 - p * 90;
      const x = x0 + Math.sin(p * TAU) * drift;
      // Zero at both ends of the rise and 1 halfway. It also drives size, from 60% at the ends to
      // 100% in the middle.
      const o = Math.sin(p * Math.PI);
      // Drift doubles as a fixed tilt in degrees, so hearts that first sway left also lean left.
      return `<g opacity="${f(o)}">${heart(x, y, size * (0.6 + 0.4 * o), id, drift)}</g>`;
    })
    .join('');
}

function drzoun(t) {
  const tilt = 7 * wave(t);
  const bob = 4 * wave(t, 2);
  // Same cycle count and phase as bob, so the tongue swings in time with the head's bounce.
  const wag = 14 * wave(t, 2);
  // Clipping the negative half makes the brow rest between lifts. It starts fully raised at 5, is
  // down from t = 0.125 to 0.375, and is up again at 0.5.
  const browLift = 5 * Math.max(0, wave(t, 2, 0.25));
  const tongue = `<g transform="translate(146 176) rotate(${f(wag)})">
<path d="M-22 -4h44v26a22 22 0 0 1-44 0z" fill="#ff5f7e" stroke="#c2274a" stroke-width="3.5"/>
<path d="M0 2v24" stroke="#c2274a" stroke-width="3.5" stroke-linecap="round"/>
<ellipse cx="-10" cy="12" rx="4" ry="6" fill="#fff" opacity=".35"/></g>`;
  // The pivot (128, 220) is the lowest point of the face circle (130 + 90), so the head rocks on
  // its base. The rotation applies before the bob, and the tongue comes last to cover the mouth
  // line.
  const body = `<g transform="translate(0 ${f(bob)}) rotate(${f(tilt)} 128 220)">
${face(128, 130, 90)}
<path d="M78 ${f(80 - browLift)}q16-12 32-4" stroke="${INK}" stroke-width="8" stroke-linecap="round" fill="none"/>
<path d="M146 86q16-6 32 4" stroke="${INK}" stroke-width="8" stroke-linecap="round" fill="none"/>
<ellipse cx="96" cy="112" rx="12" ry="17" fill="${INK}"/><circle cx="100" cy="105" r="4.5" fill="#fff"/>
<path d="M144 116q18-14 36 0" stroke="${INK}" stroke-width="9" stroke-linecap="round" fill="none"/>
<ellipse cx="68" cy="146" rx="15" ry="9" fill="#ff6f86" opacity=".5"/><ellipse cx="190" cy="146" rx="15" ry="9" fill="#ff6f86" opacity=".5"/>
<path d="M82 150q46 40 92 0" stroke="${INK}" stroke-width="8" stroke-linecap="round" fill="none"/>
${tongue}
</g>`;
  // Opposite signs make one glint grow while the other shrinks. They stay outside the head group,
  // so they do not tilt with it.
  const spark = glint(212, 64, 1.3 + 0.7 * wave(t, 2), '#35d6ff') + glint(40, 54, 0.9 - 0.6 * wave(t, 2), '#fff');
  return frame(faceDefs, body + spark);
}

function tlukotSrdce(t) {
  // Double heartbeat: a full pulse, then one at three quarters strength 0.2 of a loop later. With
  // 20 frames of 55 ms that gap is about 0.22 s.
  const beat = bump(t, 0.12, 0.06) + 0.75 * bump(t, 0.32, 0.06);
  const s = 2.35 * (1 + 0.16 * beat);
  // These start phases repeat the pulse centres in beat. Change both together, or the rings leave
  // out of time with the heart.
  const rings = [0.12, 0.32]
    .map((at, i) => {
      // Adding 1 keeps the remainder positive, since % keeps the sign in JavaScript. At t = 0.05
      // the first ring gets 0.93 and is skipped; a p of -0.07 would pass the check below and draw
      // it too early.
      const p = (t - at + 1) % 1;
      if (p > 0.55) return '';
      // Stretches the ring's 0.55 of a loop to 0..1. Opacity reaches 0 at k = 1, so the ring fades
      // out before it is dropped.
      const k = p / 0.55;
      return `<path transform="translate(128 130) scale(${f(2.4 + k * 1.0)})" d="${heartPath}" fill="none" stroke="#ff6f9a" stroke-width="${f(2.4 - k * 1.6)}" opacity="${f((1 - k) * (i ? 0.55 : 0.8))}"/>`;
    })
    .join('');
  const glow = `<circle cx="128" cy="128" r="${f(80 + 14 * beat)}" fill="url(#halo)"/>`;
  // Negative half-waves clip to zero, where glint() returns an empty string, so a spark shows for
  // about half the loop.
  const sparks = [
    [40, 60, 0], [214, 70, 0.33], [204, 200, 0.66], [50, 196, 0.5],
  ].map(([x, y, ph]) => glint(x, y, 1.1 * Math.max(0, wave(t, 1, ph)), '#fff', 0.9)).join('');
  const defs = `${heartDefs('hg')}<radialGradient id="halo"><stop offset="0" stop-color="#ff3366" stop-opacity=".45"/><stop offset="1" stop-color="#ff3366" stop-opacity="0"/></radialGradient>`;
  return frame(defs, glow + rings + heart(128, 134, s, 'hg') + sparks);
}

/**
 * Right wing with its root at the origin, so rotation flaps it at the root and a negative x scale
 * mirrors it into the left wing.
 */
const wing = `<path d="M0 0C12-34 52-62 98-58 92-46 84-40 74-37 84-30 80-20 68-17 72-8 64 0 52-1 36 10 14 10 0 0z" fill="#f4f8ff" stroke="#8fd8ff" stroke-width="3" stroke-linejoin="round"/>
<path d="M20-10C38-22 56-32 82-44M24-4C40-10 52-16 66-20M26 2C36 0 44-2 52-4" stroke="#8fd8ff" stroke-width="2.6" stroke-linecap="round" fill="none"/>`;

function srdcovyUlet(t) {
  const y = 122 + 12 * wave(t);
  // A quarter turn ahead of y, which makes the heart drift along a flat ellipse instead of a
  // straight line.
  const x = 132 + 4 * wave(t, 1, 0.25);
  const flap = 26 * wave(t, 2);
  const trail = Array.from({ length: 9 }, (_, i) => {
    const p = (t + i / 9) % 1;
    // The scatter depends on i alone, so a glint keeps its offset in every frame. A random value
    // here would make the trail jitter.
    const tx = x - 26 - p * 110 + 10 * Math.sin(i * 2.1);
    const ty = y + 40 + p * 90 + 14 * Math.cos(i * 1.7);
    const colour = i % 3 === 0 ? '#35d6ff' : i % 3 === 1 ? '#ffd23a' : '#ffffff';
    return glint(tx, ty, 1.1 * (1 - p) + 0.1, colour, 1 - p);
  }).join('');
  const speed = [0, 1, 2].map((i) => {
    // Streaks run twice per loop, and the factor must stay whole for the loop to close. Their
    // opacity is 0 at both ends of the run.
    const p = (t * 2 + i / 3) % 1;
    const sx = x - 70 - p * 60 - i * 8;
    const sy = y + 30 + p * 50 + i * 14;
    return `<path d="M${f(sx)} ${f(sy)}l-22 16" stroke="#f4f8ff" stroke-width="4" stroke-linecap="round" opacity="${f(0.6 * Math.sin(p * Math.PI))}"/>`;
  }).join('');
  // Rotation applies before the mirroring scale, so the same angle lifts both wing tips together.
  const wings = `<g transform="translate(${f(x + 22)} ${f(y - 6)}) scale(.82) rotate(${f(-flap)})">${wing}</g>
<g transform="translate(${f(x - 22)} ${f(y - 6)}) scale(-.82 .82) rotate(${f(-flap)})">${wing}</g>`;
  return frame(heartDefs('hg'), speed + trail + `<g transform="rotate(-12 ${f(x)} ${f(y)})">${wings}${heart(x, y + 8, 1.35, 'hg')}</g>`);
}

function crocodileHug(t) {
  const sway = 3 * wave(t);
  // Runs from 0 to 1 and starts loose: 0 at t = 0, 1 at t = 0.25, 0 again at t = 0.5.
  const squeeze = 0.5 + 0.5 * wave(t, 2, -0.25);
  // True only within about 0.025 of phase 0.55, which is one frame out of 20. Fewer frames can
  // miss it: with 10, t steps from 0.5 to 0.6 and the eyes stay open.
  const blink = bump(t, 0.55, 0.03) > 0.5;
  const hs = 1.0 + 0.1 * squeeze;
  // Moves the far hand left and the near arm right by up to 4 units, so they close around the
  // heart as it swells.
  const hug = 4 * squeeze;
  const G = '#3fb457';
  const GD = '#1f7a36';
  const LIGHT = '#c8ef8f';
  // Seen from the side so the long snout reads as a crocodile, not a frog.
  const eye = (cx, cy, r) => `<circle cx="${cx}" cy="${cy}" r="${r + 8}" fill="${G}" stroke="${GD}" stroke-width="4"/>
${blink
    ? `<path d="M${cx - r} ${cy + 2}q${r} ${r * 0.7} ${2 * r} 0" stroke="${INK}" stroke-width="5" stroke-linecap="round" fill="none"/>`
    : `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff"/><circle cx="${cx + r * 0.35}" cy="${cy + 1}" r="${r * 0.58}" fill="#1d2430"/><circle cx="${cx + r * 0.55}" cy="${cy - r * 0.3}" r="${r * 0.22}" fill="#fff"/>`}`;
  // Tooth bases rise by 0.05 per unit of x to follow the sloping mouth, from y = 122 at x = 128 to
  // 118.5 at x = 198.
  const upperTeeth = [128, 146, 164, 182, 198].map((x) => `<path d="M${x - 5} ${122 - (x - 128) * 0.05}l5 9 5-9z" fill="#fff"/>`).join('');
  const lowerTeeth = [138, 158, 178].map((x) => `<path d="M${x - 4.5} ${128 - (x - 128) * 0.05}l4.5-8 4.5 8z" fill="#fff"/>`).join('');
  const scutes = [[68, 84], [75, 150], [65, 170], [63, 192]].map(([x, y]) => `<path d="M${x} ${y - 8}l-10 8 10 8z" fill="${GD}"/>`).join('');
  // Paint order gives the depth: tail and back plates, torso, head, heart, then the arm over the
  // heart. Tail and arm are stroked twice, dark and then narrower green, which leaves an outline;
  // change both paths together.
  const body = `<g transform="rotate(${f(sway)} 118 244)">
<path d="M72 214C36 222 14 206 16 184c1-12 12-16 18-8" stroke="${GD}" stroke-width="30" stroke-linecap="round" fill="none"/>
<path d="M72 214C36 222 14 206 16 184c1-12 12-16 18-8" stroke="${G}" stroke-width="22" stroke-linecap="round" fill="none"/>
<path d="M30 210l-6 10M46 216l-2 11M22 196l-11 4" stroke="${GD}" stroke-width="6" stroke-linecap="round"/>
${scutes}
<ellipse cx="94" cy="238" rx="24" ry="10" fill="${GD}"/><ellipse cx="146" cy="238" rx="24" ry="10" fill="${GD}"/>
<ellipse cx="118" cy="184" rx="58" ry="56" fill="${G}" stroke="${GD}" stroke-width="4"/>
<ellipse cx="134" cy="192" rx="38" ry="44" fill="${LIGHT}"/>
<path d="M108 168h48M104 188h58M108 208h50" stroke="#9fd167" stroke-width="4" stroke-linecap="round"/>
<path d="M64 96c0-30 22-46 50-46 20 0 34 8 44 18 14 2 40 2 54 8 14 6 14 26 2 32-12 6-40 10-62 14-14 2-28 4-40 4-30 0-48-10-48-30z" fill="${G}" stroke="${GD}" stroke-width="4" stroke-linejoin="round"/>
<path d="M98 134c16 6 40 6 64 2 18-3 32-6 40-10-2 10-12 18-30 22-22 4-50 4-66-2z" fill="${G}" stroke="${GD}" stroke-width="4" stroke-linejoin="round"/>
<path d="M104 124c24 6 60 4 102-4" stroke="${GD}" stroke-width="5" stroke-linecap="round" fill="none"/>
<path d="M104 124q-6-4-8-12" stroke="${GD}" stroke-width="5" stroke-linecap="round" fill="none"/>
${upperTeeth}${lowerTeeth}
<ellipse cx="204" cy="80" rx="8" ry="6" fill="${G}" stroke="${GD}" stroke-width="3"/><ellipse cx="206" cy="80" rx="2.6" ry="2" fill="${GD}"/>
<path d="M150 84c12 0 26 2 38 4" stroke="#7fdc8c" stroke-width="5" stroke-linecap="round" fill="none" opacity=".8"/>
${eye(134, 54, 11)}${eye(104, 58, 14)}
<ellipse cx="98" cy="104" rx="11" ry="7" fill="#ff9fb4" opacity=".8"/>
${heart(140, 186, hs, 'hg', -6)}
<ellipse cx="${f(180 - hug)}" cy="176" rx="12" ry="14" fill="${G}" stroke="${GD}" stroke-width="3.5"/>
<path d="M${f(184 - hug)} 168l5-3M${f(186 - hug)} 176l6 0M${f(184 - hug)} 184l5 3" stroke="${LIGHT}" stroke-width="3.4" stroke-linecap="round"/>
<path d="M86 150c-2 30 18 50 ${f(52 + hug)} 52" stroke="${GD}" stroke-width="27" stroke-linecap="round" fill="none"/>
<path d="M86 150c-2 30 18 50 ${f(52 + hug)} 52" stroke="${G}" stroke-width="20" stroke-linecap="round" fill="none"/>
<g fill="${LIGHT}"><circle cx="${f(144 + hug)}" cy="196" r="3.2"/><circle cx="${f(148 + hug)}" cy="204" r="3.2"/><circle cx="${f(144 + hug)}" cy="211" r="3.2"/></g>
</g>`;
  const floaters = risingHearts(t, [[226, 226, 6, 0.3, 0], [232, 160, -5, 0.22, 0.5], [36, 120, 6, 0.22, 0.25]], 'hg');
  return frame(heartDefs('hg'), body + floaters);
}

const rose = `<g>
<path d="M-30 6c-6 10 0 20 12 14M30 6c6 10 0 20-12 14" fill="#2f9c4a"/>
<circle r="27" fill="#c20f36"/>
<path d="M-25-8c4-16 20-22 32-16 10-6 22 4 20 16 8 8 4 22-6 26-6 10-22 12-30 4-12 2-22-10-16-22z" fill="#e3173f"/>
<circle r="15" fill="#ff3359"/>
<path d="M2-2a4 4 0 1 1 4 4 9 9 0 1 1-12-9 14 14 0 1 1 19 16" stroke="#a30a2b" stroke-width="3.2" fill="none" stroke-linecap="round"/>
<path d="M-14-18c6-4 14-4 18 0" stroke="#ff8aa3" stroke-width="2.6" fill="none" stroke-linecap="round" opacity=".8"/></g>`;

function ruzeVZubech(t) {
  const tilt = 6 * wave(t);
  const brow = 6 * Math.max(0, wave(t, 2));
  // The phase shift puts the rose slightly out of step with the head tilt, so it seems loosely
  // held.
  const roseBob = 3 * wave(t, 1, 0.2);
  // The stem is drawn after the teeth so it lies across them, and it sits inside the tilted group
  // so it stays in the mouth.
  const body = `<g transform="rotate(${f(tilt)} 128 220)">
${face(120, 124, 88)}
<path d="M70 ${f(78 - brow)}q16-12 32-2M136 ${f(76 - brow)}q16-10 32 2" stroke="${INK}" stroke-width="7" stroke-linecap="round" fill="none"/>
<path d="M74 106q14-12 28 0M138 106q14-12 28 0" stroke="${INK}" stroke-width="8" stroke-linecap="round" fill="none"/>
<ellipse cx="62" cy="136" rx="14" ry="8" fill="#ff6f86" opacity=".5"/><ellipse cx="178" cy="136" rx="14" ry="8" fill="#ff6f86" opacity=".5"/>
<path d="M70 140q50 52 100 0z" fill="#5a2208" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>
<path d="M74 142h92q-4 10-10 14H84q-6-4-10-14z" fill="#fff"/>
<g transform="translate(0 ${f(roseBob)})">
<path d="M44 159C84 152 150 148 206 140" stroke="#2f9c4a" stroke-width="7" stroke-linecap="round" fill="none"/>
<path d="M60 157l-4 7M168 146l3 7M118 151l-3-7" stroke="#2f9c4a" stroke-width="4" stroke-linecap="round"/>
<path d="M184 143c8-16 24-18 34-12-6 14-20 18-34 12z" fill="#3cb95a" stroke="#237a3a" stroke-width="2.5"/>
<g transform="translate(42 156) rotate(${f(-10 + 6 * wave(t, 1, 0.4))}) scale(1.15)">${rose}</g>
</g></g>`;
  const hearts = risingHearts(t, [[216, 118, 8, 0.3, 0], [226, 104, -6, 0.22, 0.5]], 'hg');
  // Both gradient sets are needed here, as the face and the floating hearts share one frame.
  return frame(faceDefs + heartDefs('hg'), body + hearts + glint(200, 200, 1.1 * Math.max(0, wave(t, 1, 0.6)), '#35d6ff'));
}

/** name → { frames, delay (ms per frame), draw(t) } */
export const GIFTS = {
  drzoun: { frames: 16, delay: 70, draw: drzoun },
  'tlukot-srdce': { frames: 20, delay: 55, draw: tlukotSrdce },
  'srdcovy-ulet': { frames: 18, delay: 60, draw: srdcovyUlet },
  'crocodile-hug': { frames: 20, delay: 70, draw: crocodileHug },
  'ruze-v-zubech': { frames: 16, delay: 80, draw: ruzeVZubech },
};
