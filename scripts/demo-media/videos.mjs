// The short clips: one animated scene per video post. Each frame is a function of the loop phase
// t ∈ [0, 1); everything moves by whole cycles per loop, so the last frame runs into the first.
import { blob, blur, circle, ellipse, g, lin, line, path, poly, rad, rect, rng, smoothOpen, svgDoc, TAU, text } from "./lib.mjs";
import { CAT, figure, figureDefs, people, sittingCat } from "./people.mjs";

/**
 * Frame width in pixels. Many scene coordinates are written for 480 directly, and the game's 32 px
 * ground tiles fit exactly 15 times, so another width needs changes in the scenes as well.
 */
export const VW = 480;
/**
 * Several scenes end their floor exactly here with fixed numbers, such as 790 + 64, 680 + 174 and
 * 560 + 294, so these have to change together with the height.
 */
export const VH = 854;

/**
 * Phase is given in cycles, not radians, so 0.25 is a quarter turn ahead. With t as the loop
 * phase, cycles must be a whole number or the value jumps at the loop point. For example wave(t,
 * 2) is 0 at t = 0, 1 at t = 0.125 and back to 0 at t = 0.25.
 */
const wave = (t, cycles, phase = 0) => Math.sin(TAU * (cycles * t + phase));
/**
 * Uses floor instead of % so that negative input wraps too: -0.25 becomes 0.75, where % would keep
 * -0.25. The bubbles in stretchScene() depend on this.
 */
const frac = (v) => v - Math.floor(v);

/** Something that crosses the screen once per loop and is off-screen when it wraps. */
const crossing = (t, speed, offset, margin = 200) => frac(speed * t + offset) * (VW + 2 * margin) - margin;

/**
 * Draws around (cx, cy) with s as the scale and rot in degrees. The fill refers to a gradient with
 * id "crust", so the scene that calls this must define one.
 */
function roll(cx, cy, s, rot) {
  // A plaited Czech roll: a crescent with diagonal folds.
  let out = ellipse(cx, cy + 16 * s, 70 * s, 14 * s, "#000", { opacity: 0.25 });
  out += path(
    `M${cx - 70 * s} ${cy + 10 * s}C${cx - 60 * s} ${cy - 34 * s} ${cx + 60 * s} ${cy - 34 * s} ${cx + 70 * s} ${cy + 10 * s}C${cx + 40 * s} ${cy + 20 * s} ${cx - 40 * s} ${cy + 20 * s} ${cx - 70 * s} ${cy + 10 * s}Z`,
    "url(#crust)",
  );
  // Five folds sit 24 × s apart, from -48 × s to 48 × s, and each leans from upper left to lower
  // right.
  for (let i = -2; i <= 2; i++) {
    out += path(`M${cx + i * 24 * s - 8 * s} ${cy - 18 * s}Q${cx + i * 24 * s} ${cy} ${cx + i * 24 * s + 6 * s} ${cy + 14 * s}`, "none", {
      stroke: "#8a4b17",
      strokeWidth: 3 * s,
      strokeLinecap: "round",
      opacity: 0.6,
    });
  }
  // Six seeds alternate between 10 × s and 2 × s above the centre, so they form a zigzag instead
  // of a row.
  for (let i = 0; i < 6; i++) out += ellipse(cx - 40 * s + i * 16 * s, cy - 10 * s + (i % 2) * 8 * s, 2.5 * s, 1.5 * s, "#fff6dc", { opacity: 0.9 });
  // The ground shadow is part of the group, so it tilts together with the roll.
  return g(`rotate(${rot} ${cx} ${cy})`, out);
}

function bakingScene(t) {
  // The generator is created again for each frame with the same seed, so a speck of flour gets the
  // same values in each frame. The number and order of draws must not depend on t, or the specks
  // would jump about.
  const rand = rng(101);
  const defs =
    lin("wall", [[0, "#4a2c1d"], [1, "#6e4028"]]) +
    rad("ovenGlow", [[0, "#ffcf6b"], [0.6, "#ff8a2a"], [1, "#a83c10"]]) +
    lin("crust", [[0, "#e8a24e"], [1, "#b8661f"]]) +
    lin("steel", [[0, "#5b5d66"], [1, "#2c2d33"]]) +
    blur("b8", 8) +
    blur("b3", 3);
  let b = rect(0, 0, VW, VH, "url(#wall)");
  // Even rows start at -30 and odd rows at 0, which shifts the tiles by half a width like
  // brickwork. Tiles are 56 px on a 60 px grid, leaving 4 px joints.
  for (let y = 0; y < VH; y += 60) for (let x = (y / 60) % 2 ? 0 : -30; x < VW; x += 60) b += rect(x + 2, y + 2, 56, 56, "#ffffff", { opacity: 0.03, rx: 4 });
  // Oven front with its knobs and the glowing window.
  b += rect(30, 250, 420, 520, "url(#steel)", { rx: 28 });
  // The second rectangle squares off the lower corners of the rounded panel.
  b += rect(30, 250, 420, 70, "#3a3b42", { rx: 28 }) + rect(30, 290, 420, 30, "#3a3b42");
  // The pointer angle comes from the knob's index, not from t, so the knobs stand still, each
  // turned differently: the tips are about 5 px right, 4 px left and 10 px left.
  for (let i = 0; i < 3; i++) b += circle(90 + i * 60, 285, 16, "#1d1e22") + line(90 + i * 60, 285, 90 + i * 60 + 10 * Math.cos(i + 1), 285 - 10, "#d9d9d9", 3);
  b += rect(300, 268, 110, 34, "#101114", { rx: 6 }) + text(355, 293, "200 °C", 22, "#ff9b3d", { textAnchor: "middle", fontWeight: "bold" });
  b += rect(70, 350, 340, 340, "#1a0e08", { rx: 20 });
  // Swings between 0.70 and 0.94, so the window glows without going dark or reaching full opacity.
  const pulse = 0.82 + 0.12 * wave(t, 2);
  b += rect(80, 360, 320, 320, "url(#ovenGlow)", { rx: 16, opacity: pulse });
  // Heat shimmer rising inside the window.
  for (let i = 0; i < 4; i++) {
    // Four streaks start a quarter of a cycle apart, and each rises twice per loop. The factor on
    // t must stay whole for the loop to close.
    const p = frac(t * 2 + i / 4);
    const y = 660 - p * 260;
    // The opacity follows sin(πp), which is 0 at both ends of the rise. That hides the moment when
    // a streak jumps from y 400 back to 660.
    b += path(smoothOpen([[110, y], [170, y - 10], [240, y + 6], [310, y - 8], [380, y]]), "none", {
      stroke: "#fff3c4",
      strokeWidth: 4,
      opacity: Math.sin(Math.PI * p) * 0.35,
      filter: "url(#b3)",
    });
  }
  b += rect(96, 600, 288, 10, "#6b6d74", { rx: 4 });
  // The middle roll sits 70 px higher than its neighbours (530 against 600). The phase i / 3 makes
  // the three swell one after another, by 0.04 around 0.95.
  for (let i = 0; i < 3; i++) {
    const s = 0.95 + 0.04 * wave(t, 1, i / 3);
    b += roll(150 + i * 90, 560 - (i % 2) * 70 + 40, s, -8 + i * 8);
  }
  // Painted after the three rolls above, so these two lie in front wherever they overlap. The pale
  // strip that follows goes over the rolls as a reflection on the glass.
  b += roll(195, 470, 0.9 + 0.04 * wave(t, 1, 0.5), 6) + roll(290, 480, 0.9 + 0.04 * wave(t, 1, 0.2), -4);
  b += rect(80, 360, 320, 60, "#ffffff", { opacity: 0.08, rx: 16 });
  b += rect(60, 710, 360, 20, "#1d1e22", { rx: 10 });
  // Steam escaping from the vent above the door.
  for (let i = 0; i < 3; i++) {
    const p = frac(t + i / 3);
    // A puff climbs from y 240 to 80 while its radius grows from 20 to 50, and it is fully
    // transparent at both ends, so its restart cannot be seen.
    b += circle(240 + 40 * wave(p, 1, i * 0.3), 240 - p * 160, 20 + p * 30, "#ffffff", { opacity: Math.sin(Math.PI * p) * 0.35, filter: "url(#b8)" });
  }
  // Flour dust drifting in the warm light.
  for (let i = 0; i < 22; i++) {
    // Four draws per speck: x, y, phase and, further down, the radius.
    const x = rand() * VW;
    const y = rand() * VH;
    const ph = rand();
    // The quarter cycle between the x and y waves makes each speck drift around a small ellipse,
    // 10 px by 14 px from its centre, and return to its start once per loop.
    b += circle(x + 10 * wave(t, 1, ph), y + 14 * wave(t, 1, ph + 0.25), 1.5 + rand() * 2, "#fff1d6", { opacity: 0.35 + 0.25 * wave(t, 2, ph) });
  }
  b += rect(0, 790, VW, 64, "#3a2214") + rect(0, 790, VW, 8, "#6e4028");
  return svgDoc(VW, VH, b, defs);
}

/**
 * Returns only the skyline, from left to right; the caller adds two bottom corners to close it.
 * Heights lie between base - amp and base, and jag is the horizontal distance between points. The
 * last point is at the largest multiple of jag up to 500, so a jag of 56 ends at x 448. The fixed
 * seed keeps the ridge still from frame to frame.
 */
function tatraRidge(base, amp, seed, jag) {
  const rand = rng(seed);
  const pts = [[-20, base]];
  for (let x = 0; x <= VW + 20; x += jag) pts.push([x, base - rand() * amp]);
  return pts;
}

function mountainScene(t) {
  const defs =
    lin("sky", [[0, "#2a3a7a"], [0.45, "#b86a8a"], [0.7, "#f4a66a"], [1, "#ffe2a8"]]) +
    rad("sunGlow", [[0, "#fff3c8"], [0.4, "#ffd08a", 0.7], [1, "#ff9a6a", 0]]) +
    lin("lake", [[0, "#f0b48a"], [1, "#3c4f86"]]) +
    blur("b6", 6);
  let b = rect(0, 0, VW, VH, "url(#sky)");
  b += rect(0, 0, VW, VH, "#ffb070", { opacity: 0.08 + 0.06 * wave(t, 1) });
  // One value positions both the glow and the disc so that they bob together, 6 px up and down.
  const sunY = 500 + 6 * wave(t, 1);
  b += circle(300, sunY, 150 + 10 * wave(t, 2), "url(#sunGlow)") + circle(300, sunY, 44, "#fff4cf");
  // Clouds drifting across once per loop.
  for (const [y, speed, off, rx] of [[200, 1, 0, 90], [300, 1, 0.55, 60], [140, 2, 0.3, 50]]) {
    // Speeds must be whole numbers so that a cloud is back in place at the end of the loop. A
    // cloud travels 480 + 2 × 200 = 880 px per pass, and the 200 px margin is more than the widest
    // cloud's 90 px reach.
    const x = crossing(t, speed, off);
    b += ellipse(x, y, rx, rx * 0.28, "#ffe0d0", { opacity: 0.75, filter: "url(#b6)" }) + ellipse(x + rx * 0.4, y - 10, rx * 0.5, rx * 0.22, "#fff0e6", { opacity: 0.8, filter: "url(#b6)" });
  }
  // Ridges are painted from far to near, and each one overlaps the lower part of the one behind.
  // The bottom edges step down from 620 to 660 to 680, where the lake begins.
  const far = tatraRidge(520, 120, 7, 40);
  b += poly([...far, [VW + 20, 620], [-20, 620]], "#8c6a9a");
  const mid = tatraRidge(590, 190, 8, 56);
  b += poly([...mid, [VW + 20, 660], [-20, 660]], "#5b4a7c");
  // Snow on the highest tips of the middle ridge.
  for (const [x, y] of mid) if (y < 470) b += poly([[x, y], [x + 16, y + 30], [x - 16, y + 30]], "#f4e9f2");
  const near = tatraRidge(650, 70, 9, 30);
  b += poly([...near, [VW + 20, 680], [-20, 680]], "#2d2a4a");
  for (let i = 0; i < 16; i++) {
    // Tree tips cycle through y 630, 620 and 610. The trunks reach 682, two pixels below the
    // shoreline, and the lake painted next covers that end.
    const x = i * 32 + 8;
    b += poly([[x, 630 - (i % 3) * 10], [x + 14, 682], [x - 14, 682]], "#1c1d33");
  }
  // The lake mirrors the sun; ripples slide sideways by one pattern width per loop.
  b += rect(0, 680, VW, 174, "url(#lake)");
  // Uses the same x as the sun, so moving one means moving the other.
  b += ellipse(300, 720, 60, 8, "#fff0c8", { opacity: 0.5 + 0.2 * wave(t, 2) });
  for (let i = 0; i < 14; i++) {
    const y = 696 + i * 11;
    // The factor 0.37 spreads the ripples along the width so that neighbouring rows do not line
    // up.
    const x = frac(t + i * 0.37) * VW;
    b += line(x - 40, y, x + 10, y, "#ffe6c6", 2, { opacity: 0.35 });
    // A second copy one screen width to the left fills in what leaves on the right. At x = 475 the
    // first line spans 435 to 485 and the copy -45 to 5, so the ripple reappears without a jump.
    b += line(x - 40 - VW, y, x + 10 - VW, y, "#ffe6c6", 2, { opacity: 0.35 });
  }
  // Two birds gliding over.
  for (let i = 0; i < 2; i++) {
    // A margin of 60 is enough for a bird that reaches 14 px to each side. The second bird flies
    // 0.08 × 600 = 48 px ahead.
    const x = crossing(t, 1, 0.2 + i * 0.08, 60);
    const y = 380 + i * 26 + 6 * wave(t, 3, i * 0.3);
    // Half a cycle of phase between the birds makes one raise its wings while the other lowers
    // them.
    const flap = 8 * wave(t, 10, i * 0.5);
    // Only the wing tips use flap; the body and the curve's control points stay put, so the wings
    // bend instead of the whole bird moving.
    b += path(`M${x - 14} ${y - flap}Q${x - 6} ${y - 6} ${x} ${y}Q${x + 6} ${y - 6} ${x + 14} ${y - flap}`, "none", { stroke: "#2d2a4a", strokeWidth: 3, strokeLinecap: "round" });
  }
  return svgDoc(VW, VH, b, defs);
}

function stretchScene(t) {
  const rand = rng(103);
  const defs =
    lin("bg", [[0, "#1fb89a"], [1, "#b8f5dc"]]) +
    rad("breath", [[0, "#ffffff", 0.5], [1, "#ffffff", 0]]) +
    blur("b4", 4);
  let b = rect(0, 0, VW, VH, "url(#bg)");
  for (let i = 0; i < 10; i++) {
    const x = rand() * VW;
    // Subtracting t makes the bubbles rise. They travel from y 904 to -50, and since a radius
    // stays below 36, a bubble is out of view when it wraps.
    const y = frac(rand() - t) * (VH + 100) - 50;
    b += circle(x, y, 10 + rand() * 26, "#ffffff", { opacity: 0.12 });
  }
  // The phase of -0.25 starts the breath at its lowest point, with peaks at t = 0.25 and 0.75. It
  // runs a quarter cycle behind the bend below, so it passes zero when the figure leans furthest.
  const breath = wave(t, 2, -0.25);
  b += circle(240, 470, 190 + 18 * breath, "url(#breath)");
  // One full turn per loop, so the dashes land where they started whatever the dash spacing is.
  b += circle(240, 470, 200, "none", { stroke: "#ffffff", strokeWidth: 6, strokeDasharray: "4 22", strokeLinecap: "round", opacity: 0.6, transform: `rotate(${t * 360} 240 470)` });
  // Mat in perspective.
  b += poly([[120, 700], [360, 700], [430, 800], [50, 800]], "#ff6f91") + poly([[50, 800], [430, 800], [430, 814], [50, 814]], "#d94f73");
  // The figure: hips stay put, the torso bends sideways, arms stay overhead.
  const hipX = 240;
  const hipY = 560;
  // Degrees, up to 22 to either side; positive values lean right on the screen.
  const bend = 22 * wave(t, 2);
  const skin = "#f5cfb3";
  // Legs and feet are added straight to the frame, outside the group that rotates, so they stay
  // planted on the mat.
  b += path(`M${hipX - 12} ${hipY}L${hipX - 70} 740M${hipX + 12} ${hipY}L${hipX + 70} 740`, "none", { stroke: "#1e4f6e", strokeWidth: 30, strokeLinecap: "round" });
  b += ellipse(hipX - 76, 748, 22, 10, "#ffffff") + ellipse(hipX + 76, 748, 22, 10, "#ffffff");
  // The upper body is drawn upright and tilted later as one piece. Order matters: the head covers
  // parts of the arms, then come hair, ponytail and headband. The ponytail's end moves against the
  // bend: at 22 degrees it shifts 33 px back towards the other side, so it seems to hang.
  const torso =
    path(`M${hipX} ${hipY}L${hipX} ${hipY - 150}`, "none", { stroke: "#ff5d8f", strokeWidth: 52, strokeLinecap: "round" }) +
    path(`M${hipX - 22} ${hipY - 150}Q${hipX - 40} ${hipY - 230} ${hipX - 6} ${hipY - 300}M${hipX + 22} ${hipY - 150}Q${hipX + 40} ${hipY - 230} ${hipX + 6} ${hipY - 300}`, "none", { stroke: skin, strokeWidth: 16, strokeLinecap: "round" }) +
    circle(hipX, hipY - 200, 34, skin) +
    path(`M${hipX - 34} ${hipY - 206}C${hipX - 34} ${hipY - 250} ${hipX + 34} ${hipY - 250} ${hipX + 34} ${hipY - 206}C${hipX + 20} ${hipY - 226} ${hipX - 20} ${hipY - 226} ${hipX - 34} ${hipY - 206}Z`, "#e2b552") +
    path(`M${hipX + 30} ${hipY - 224}Q${hipX + 70 - bend} ${hipY - 210} ${hipX + 56 - bend * 1.5} ${hipY - 160}`, "none", { stroke: "#e2b552", strokeWidth: 14, strokeLinecap: "round" }) +
    rect(hipX - 34, hipY - 226, 68, 10, "#ff5d8f", { rx: 5 }) +
    path(`M${hipX - 12} ${hipY - 196}q4 4 8 0M${hipX + 6} ${hipY - 196}q4 4 8 0`, "none", { stroke: "#2b2233", strokeWidth: 3, strokeLinecap: "round" }) +
    path(`M${hipX - 8} ${hipY - 182}Q${hipX} ${hipY - 176} ${hipX + 8} ${hipY - 182}`, "none", { stroke: "#b24a5a", strokeWidth: 3, strokeLinecap: "round" });
  // Rotating about the hip point keeps the waist joined to the legs at any angle.
  b += g(`rotate(${bend} ${hipX} ${hipY})`, torso);
  // The label changes where breath crosses zero. The opacity is lowest at that moment (0.55,
  // against 0.95 at the peaks), which softens the switch.
  b += text(240, 860 - 60, breath > 0 ? "nádech…" : "výdech…", 30, "#0f4c3f", { textAnchor: "middle", fontWeight: "bold", opacity: 0.55 + 0.4 * Math.abs(breath) });
  return svgDoc(VW, VH, b, defs);
}

function guitarScene(t) {
  const rand = rng(104);
  const defs =
    lin("bg", [[0, "#1b0f33"], [1, "#3d1b5c"]]) +
    rad("spot", [[0, "#ffd6a0", 0.55], [1, "#ffd6a0", 0]]) +
    lin("wood", [[0, "#f0b35a"], [1, "#b8661f"]], 0, 0, 1, 1) +
    blur("b10", 10);
  let b = rect(0, 0, VW, VH, "url(#bg)");
  // Width and brightness run at 3 and 5 cycles, so the spotlight flickers without an obvious beat
  // and still closes the loop.
  b += ellipse(240, 430, 260 + 10 * wave(t, 3), 340, "url(#spot)", { opacity: 0.8 + 0.15 * wave(t, 5) });
  // Bokeh lights at the back of the stage.
  for (let i = 0; i < 14; i++) {
    // Each light takes four draws: x, y, radius and phase. Its brightness stays between 0.06 and
    // 0.30.
    const x = rand() * VW;
    const y = 60 + rand() * 300;
    const c = ["#ff5d8f", "#7c4dff", "#22c1c3", "#ffb703"][i % 4];
    b += circle(x, y, 12 + rand() * 18, c, { opacity: 0.18 + 0.12 * wave(t, 1, rand()), filter: "url(#b10)" });
  }
  // The guitar, leaning; strings shimmer as they ring.
  let gtr = "";
  // The guitar is built upright around x = 240 and leaned as a whole afterwards, so new parts
  // should use these upright coordinates.
  gtr += rect(222, 40, 36, 380, "#5a3218", { rx: 6 });
  for (let i = 0; i < 12; i++) gtr += rect(222, 80 + i * 28, 36, 3, "#d9d9d9", { opacity: 0.7 });
  gtr += rect(214, 0, 52, 70, "#3d2010", { rx: 10 });
  // Pegs sit 34 px to either side of the centre line.
  for (let i = 0; i < 3; i++) gtr += circle(206, 14 + i * 20, 7, "#e6e6e6") + circle(274, 14 + i * 20, 7, "#e6e6e6");
  gtr += ellipse(240, 470, 110, 100, "url(#wood)") + ellipse(240, 620, 150, 130, "url(#wood)");
  gtr += circle(240, 500, 44, "#2a1408") + circle(240, 500, 52, "none", { stroke: "#7a3e14", strokeWidth: 6 });
  gtr += rect(190, 640, 100, 18, "#3d2010", { rx: 6 });
  for (let i = 0; i < 6; i++) {
    const x = 228 + i * 5;
    // The phase i / 6 keeps the six strings out of step. amp moves the curve's control point by up
    // to 3 px, which moves the middle of the string by half of that, while its ends stay fixed.
    const amp = 3 * wave(t, 24, i / 6);
    gtr += path(`M${x} 20Q${x + amp} 340 ${x} 648`, "none", { stroke: "#f3f3f3", strokeWidth: 1.5, opacity: 0.9 });
  }
  // SVG applies the right-hand transform first: the guitar turns about (240, 400) and is then
  // shifted by (40, 200).
  b += g("translate(40 200) rotate(-24 240 400)", gtr);
  // Notes drifting upward.
  for (let i = 0; i < 6; i++) {
    const p = frac(t + i / 6);
    const x = 330 + 60 * wave(p, 1, i * 0.17) + (i % 2) * 40 - 60;
    // A note climbs from y 620 to 100 during its life. The fade on the next line is 0 at both
    // ends, so its restart at the bottom is not visible.
    const y = 620 - p * 520;
    b += text(x, y, i % 2 ? "♫" : "♪", 36 + (i % 3) * 8, "#ffe0a6", { opacity: Math.sin(Math.PI * p) * 0.9 });
  }
  // Level meter bars along the bottom.
  for (let i = 0; i < 16; i++) {
    // Two waves of 4 and 7 cycles are added, each lifted by 1 so that it cannot go negative. The
    // height stays between 30 and 30 + 60 + 40 = 130.
    const h = 30 + 30 * (1 + wave(t, 4, i * 0.13)) + 20 * (1 + wave(t, 7, i * 0.31));
    // Subtracting h from 830 keeps the lower ends in line, so the bars grow upwards.
    b += rect(12 + i * 29, 830 - h, 20, h, i % 2 ? "#ff5d8f" : "#7c4dff", { rx: 4, opacity: 0.85 });
  }
  return svgDoc(VW, VH, b, defs);
}

/**
 * x and y are the top left corner. The sprite is 8 × 9 cells of 6 px, 48 × 54 in total. step
 * chooses between two rows of legs.
 */
function pixelRobot(x, y, step) {
  const px = 6;
  const map = [
    "..XXXX..",
    ".XXXXXX.",
    ".XoXXoX.",
    ".XXXXXX.",
    "..XXXX..",
    ".YYYYYY.",
    "YYYYYYYY",
    ".YYYYYY.",
    step ? ".ZZ..ZZ." : "ZZ....ZZ",
  ];
  // A map character without an entry here, such as the dot, is skipped and stays transparent. Keys
  // are case-sensitive.
  const colors = { X: "#ffd166", o: "#1b1b2f", Y: "#ef476f", Z: "#118ab2" };
  let out = "";
  map.forEach((row, r) => {
    for (let c = 0; c < row.length; c++) if (colors[row[c]]) out += rect(x + c * px, y + r * px, px, px, colors[row[c]]);
  });
  return out;
}

function gameScene(t) {
  const rand = rng(105);
  const defs = lin("sky", [[0, "#1b1140"], [1, "#7b4fa3"]]);
  let b = rect(0, 0, VW, VH, "url(#sky)");
  // Stars snap to a 6 px grid from 0 to 474 and measure 4 px, which gives the blocky look. Three
  // draws each: x, y and the phase of the twinkle.
  for (let i = 0; i < 40; i++) b += rect(Math.floor(rand() * 80) * 6, Math.floor(rand() * 80) * 6, 4, 4, "#ffffff", { opacity: 0.3 + 0.3 * wave(t, 2, rand()) });
  // Two overlapping rectangles give the moon its stepped corners. It does not use the scroll
  // offsets, so it stays still in the sky.
  b += rect(372, 246, 48, 48, "#fff3b0") + rect(366, 252, 60, 36, "#fff3b0");
  // Far hills scroll one pattern width (240 px) per loop, the world one screen width.
  const far = -frac(t) * 240;
  // The tiles start left of the screen and reach well past its right edge at any offset. The
  // outline begins and ends at y 640, so neighbouring tiles join.
  for (let k = -1; k < 4; k++) {
    const x = far + k * 240;
    b += poly([[x, 640], [x + 60, 560], [x + 90, 580], [x + 150, 500], [x + 240, 640]], "#4b2f7a");
  }
  // Moves left by one full screen per loop, which makes the last position match the first.
  const world = -frac(t) * VW;
  // Two copies side by side cover the screen during the whole scroll. Objects must stay within x 0
  // to 480 of a copy, as the pipe does (412 to 478), because anything further right would vanish
  // at the loop point.
  for (let k = 0; k < 2; k++) {
    const ox = world + k * VW;
    // Floating bricks and a question block.
    for (let i = 0; i < 4; i++) b += rect(ox + 200 + i * 36, 470, 34, 34, "#c0603a") + rect(ox + 200 + i * 36, 470, 34, 6, "#e88a5a");
    // Takes the fifth slot of the brick row: 200 + 4 × 36 = 344.
    b += rect(ox + 344, 470, 34, 34, "#ffb703") + text(ox + 361, 497, "?", 26, "#7a4a00", { textAnchor: "middle", fontWeight: "bold", fontFamily: "DejaVu Sans Mono" });
    // Spinning coins.
    for (let i = 0; i < 3; i++) {
      // The absolute value makes the coin look the same from both sides. Its half width goes from
      // 3 to 14, so it never thins to nothing.
      const spin = Math.abs(Math.cos(TAU * (2 * t + i * 0.2)));
      b += ellipse(ox + 60 + i * 50, 560, 3 + 11 * spin, 14, "#ffd166", { stroke: "#c98a00", strokeWidth: 3 });
    }
    // A pipe.
    b += rect(ox + 420, 600, 50, 80, "#06d6a0") + rect(ox + 412, 588, 66, 20, "#06d6a0") + rect(ox + 426, 600, 10, 80, "#7ff2d0", { opacity: 0.6 });
  }
  // Ground tiles repeat every 32 px, and a loop shifts the world by 15 of them.
  const ground = -((frac(t) * VW) % 32);
  // Starts up to 32 px left of the screen so that no gap opens at the edge while scrolling.
  for (let x = ground; x < VW; x += 32) {
    // The top row is grass and the others are earth. Tiles are 31 px on a 32 px grid, which leaves
    // a thin joint between them.
    for (let r = 0; r < 6; r++) b += rect(x, 680 + r * 32, 31, 31, r === 0 ? "#8bc34a" : "#8d5a3b");
  }
  b += rect(0, 680, VW, 6, "#c5e1a5");
  // Two jumps per loop: up over the bricks and back down.
  const p = frac(t * 2);
  // A parabola that is 0 at take-off and landing and 1 halfway: p = 0.25 gives 4 × 0.25 × 0.75 =
  // 0.75.
  const jump = 4 * p * (1 - p);
  // At rest the feet are at 626 + 54 = 680, the top of the ground; the jump lifts the robot by up
  // to 150 px. The closed legs need jump below 0.05, so in the air the robot keeps the wide pose.
  b += pixelRobot(120, 626 - jump * 150, Math.floor(t * 16) % 2 === 0 && jump < 0.05);
  b += rect(0, 0, VW, 54, "#000000", { opacity: 0.35 });
  b += text(20, 36, "SKÓRE 012400", 22, "#ffffff", { fontFamily: "DejaVu Sans Mono", fontWeight: "bold" });
  b += text(460, 36, "ČAS 0:42", 22, "#ffd166", { fontFamily: "DejaVu Sans Mono", fontWeight: "bold", textAnchor: "end" });
  return svgDoc(VW, VH, b, defs);
}

function laserScene(t) {
  const defs =
    lin("wall", [[0, "#fdebd3"], [1, "#f5d3b0"]]) +
    lin("floor", [[0, "#b77b4a"], [1, "#8e5a31"]]) +
    lin("card", [[0, "#d9a764"], [1, "#b98545"]]) +
    rad("dot", [[0, "#ffffff"], [0.25, "#ff2a2a"], [1, "#ff2a2a", 0]]) +
    blur("soft", 10);
  let b = rect(0, 0, VW, 560, "url(#wall)") + rect(0, 560, VW, 294, "url(#floor)");
  for (let y = 580; y < VH; y += 44) b += line(0, y, VW, y, "#6e4020", 2, { opacity: 0.3 });
  // Sofa in the back.
  b += rect(40, 380, 400, 150, "#4f7cac", { rx: 30 }) + rect(20, 440, 60, 130, "#416a95", { rx: 24 }) + rect(400, 440, 60, 130, "#416a95", { rx: 24 }) + rect(70, 470, 340, 80, "#5b8bbd", { rx: 20 });
  b += rect(330, 410, 70, 60, "#f2c84b", { rx: 16, transform: "rotate(-10 365 440)" });
  // The laser dot traces a Lissajous figure on the floor.
  const dx = 240 + 170 * Math.sin(TAU * 2 * t);
  const dy = 700 + 90 * Math.sin(TAU * 3 * t + 0.6);
  // Mourek follows with his whole body a little late, and with his eyes right away.
  const lag = 240 + 70 * Math.sin(TAU * (2 * t - 0.12));
  // Horizontal distance from cat to dot, scaled and limited to 7 either way. At t = 0.125 the dot
  // is at 410 and the cat near 291, which gives about 6.6.
  const look = Math.max(-7, Math.min(7, (dx - lag) / 18));
  const tail = Math.sin(TAU * 4 * t);
  const cat = sittingCat(lag, 820, look, tail, look * 1.2);
  // Placed before the cat so that the cat covers it, and tied to lag so that it follows the body.
  b += ellipse(lag, 824, 110, 16, "#000", { opacity: 0.18, filter: "url(#soft)" });
  // The translation is 0.2 of the cat's position, which makes up for the 0.8 scale: 0.8 × lag +
  // 0.2 × lag = lag. The point (lag, 820) stays in place while the cat shrinks around it.
  b += g(`translate(${lag * 0.2} ${820 * 0.2}) scale(0.8)`, cat);
  // The dot is drawn last: a laser lands on whatever is in the way, paws included.
  b += ellipse(dx, dy, 26, 16, "url(#dot)") + circle(dx, dy, 5, "#ffeaea");
  return svgDoc(VW, VH, b, defs);
}

/**
 * find() gives undefined if the id is absent. Spreading undefined adds no properties and raises no
 * error, so the sleeper below would then have nothing but its overrides.
 */
const VOJTA = people.find((p) => p.id === "vojta-kucera");

function alarmScene(t) {
  const rand = rng(107);
  const defs =
    lin("wall", [[0, "#9fb6e0"], [1, "#d6c6ef"]]) +
    lin("sun", [[0, "#fff2b8"], [1, "#ffcf8a"]]) +
    lin("blanket", [[0, "#f28c6b"], [1, "#d95d47"]]) +
    figureDefs({ id: "sleeper" }) +
    blur("b4", 4);
  let b = rect(0, 0, VW, VH, "url(#wall)");
  // Window with the first morning light.
  b += rect(40, 230, 150, 190, "#ffffff") + rect(52, 242, 126, 166, "url(#sun)") + line(115, 242, 115, 408, "#ffffff", 8) + line(52, 325, 178, 325, "#ffffff", 8);
  // Two draws per streak, one height for each end. The same seed in each frame keeps the streaks
  // still.
  for (let i = 0; i < 8; i++) b += line(0, 100 + rand() * 600, VW, 100 + rand() * 600, "#ffffff", 1, { opacity: 0.06 });
  // Bed with the sleeper, who refuses to wake up.
  b += rect(0, 560, VW, 294, "#7a5a8a");
  b += rect(-20, 600, 380, 120, "#ffffff", { rx: 40 });
  // The overrides come after the spread so that they win over the person's own values. The id is
  // the same one given to figureDefs() above, so change both together.
  const sleeper = { ...VOJTA, id: "sleeper", eyes: "closed", mouth: "open", shirt: "#5b3fd1" };
  b += g("translate(20 430) scale(0.78) rotate(-12 128 128)", figure(sleeper));
  // Painted after the sleeper so that the blanket covers the lower part of the figure.
  b += path(`M-20 700C80 640 260 650 400 690C460 710 500 760 500 854H-20Z`, "url(#blanket)");
  b += path("M40 760C140 720 260 730 360 760", "none", { stroke: "#ffffff", strokeWidth: 6, opacity: 0.3 });
  for (let i = 0; i < 3; i++) {
    const p = frac(t + i / 3);
    // Each letter drifts up from y 520 to 360 and grows from size 30 to 60. It is transparent at
    // both ends, which hides the restart.
    b += text(150 + p * 70 + 10 * wave(p, 1), 520 - p * 160, "z", 30 + p * 30, "#3d2f7a", { fontWeight: "bold", opacity: Math.sin(Math.PI * p) * 0.8 });
  }
  // Night stand and the alarm clock, rattling.
  b += rect(330, 560, 150, 180, "#5a3e2b", { rx: 10 }) + rect(330, 560, 150, 20, "#6e4d36", { rx: 6 });
  const shake = 7 * wave(t, 20);
  // Taking the absolute value turns 10 cycles into 20 small hops, each up to 8 px high.
  const hop = Math.abs(wave(t, 10)) * 8;
  const cx = 405;
  // The clock's parts, the marks and the lettering are measured from this value, so one number
  // lifts them together.
  const cy = 480 - hop;
  let clock = "";
  clock += line(cx - 36, cy + 44, cx - 48, cy + 66, "#2d2d33", 7) + line(cx + 36, cy + 44, cx + 48, cy + 66, "#2d2d33", 7);
  clock += circle(cx - 38, cy - 52, 22, "#c9ced6") + circle(cx + 38, cy - 52, 22, "#c9ced6");
  // The hammer's rod and its knob use the same wave, which keeps them attached, and it runs in
  // time with the shaking.
  clock += line(cx, cy - 60, cx + 14 * wave(t, 20), cy - 78, "#2d2d33", 5) + circle(cx + 14 * wave(t, 20), cy - 80, 5, "#2d2d33");
  clock += circle(cx, cy, 58, "#e23d3d") + circle(cx, cy, 46, "#fffaf0");
  // Twelve ticks, 30 degrees apart, run from radius 38 to 42 inside the face of radius 46.
  for (let h = 0; h < 12; h++) clock += line(cx + Math.cos((h / 12) * TAU) * 38, cy + Math.sin((h / 12) * TAU) * 38, cx + Math.cos((h / 12) * TAU) * 42, cy + Math.sin((h / 12) * TAU) * 42, "#2d2d33", 3);
  // The long hand points up and the short one down, so the clock shows six.
  clock += line(cx, cy, cx, cy - 32, "#2d2d33", 4) + line(cx, cy, cx, cy + 24, "#2d2d33", 5) + circle(cx, cy, 4, "#2d2d33");
  // The pivot lies 60 px below the centre, close to the feet, so the clock rocks on its stand
  // instead of spinning about its middle.
  b += g(`rotate(${shake} ${cx} ${cy + 60})`, clock);
  // Ringing marks around the clock.
  const ring = 0.5 + 0.5 * wave(t, 10);
  // side mirrors the marks: multiplying the horizontal offsets by -1 or 1 gives the left and the
  // right pair from one path.
  for (const side of [-1, 1]) {
    b += path(`M${cx + side * 74} ${cy - 50}q${side * 16} 20 0 40M${cx + side * 90} ${cy - 66}q${side * 24} 36 0 72`, "none", { stroke: "#ffffff", strokeWidth: 5, strokeLinecap: "round", opacity: ring });
  }
  // The size pulses between 38 and 44 along with the marks. The tilt turns around the text's own
  // centre point, which hops with the clock.
  b += text(cx - 10, cy - 110, "CRRR!", 38 + 6 * ring, "#e23d3d", { textAnchor: "middle", fontWeight: "bold", stroke: "#ffffff", strokeWidth: 2, transform: `rotate(-8 ${cx} ${cy - 110})` });
  return svgDoc(VW, VH, b, defs);
}

/** A soft dark band at the top keeps the white title readable on light scenes too. */
function withTitleScrim(draw) {
  // Built once per wrapped scene and reused for its frames. The id "titleScrim" must not appear in
  // a scene's own definitions, because both end up in one document.
  const band =
    `<defs>${lin("titleScrim", [[0, "#000000", 0.42], [0.6, "#000000", 0.16], [1, "#000000", 0]])}</defs>` +
    rect(0, 0, VW, 250, "url(#titleScrim)");
  // Inserting just before the closing tag paints the band over the whole scene. The pattern
  // matches only at the very end of the string, so a scene with anything after </svg>, even a line
  // break, would come back without the band. A $ in the band would be read as a replacement code.
  return (t) => draw(t).replace(/<\/svg>$/, `${band}</svg>`);
}

/** Tunes are note numbers (60 = middle C); one note per step, repeated to fill the clip. */
export const videos = [
  {
    key: "videos/pecivo-rano.webm",
    title: ["Křupavé rohlíky", "na nedělní snídani"],
    frame: withTitleScrim(bakingScene),
    tune: { seconds: 5, step: 0.625, notes: [72, 76, 79, 76, 74, 77, 81, 77], pad: [60, 64], decay: 0.4 },
  },
  {
    key: "videos/tatry-vychod.webm",
    title: ["Východ slunce", "nad Štrbským plesem"],
    frame: withTitleScrim(mountainScene),
    tune: { seconds: 5, step: 1.25, notes: [69, 72, 76, 74], pad: [57, 64], decay: 0.9, bright: 0.15 },
  },
  {
    key: "videos/ranni-protazeni.webm",
    title: ["5 minut", "ranního protažení"],
    frame: withTitleScrim(stretchScene),
    tune: { seconds: 5, step: 0.3125, notes: [67, null, 71, 74, 67, null, 72, 76], pad: [55, 62], decay: 0.2 },
  },
  // earlier takes that the creators' video series hold, each a scene of the creator's own
  {
    key: "videos/rohliky-kmin.webm",
    title: ["Rohlíky s kmínem", "a hrubou solí"],
    frame: withTitleScrim(bakingScene),
    tune: { seconds: 5, step: 0.625, notes: [74, 77, 81, 77, 76, 79, 83, 79], pad: [62, 65], decay: 0.4 },
  },
  {
    key: "videos/rohlicky-povidla.webm",
    title: ["Sladké rohlíčky", "s povidly"],
    frame: withTitleScrim(bakingScene),
    tune: { seconds: 5, step: 0.625, notes: [71, 74, 78, 74, 72, 76, 79, 76], pad: [59, 62], decay: 0.4 },
  },
  {
    key: "videos/popradske-pleso.webm",
    title: ["Svítání nad", "Popradským plesem"],
    frame: withTitleScrim(mountainScene),
    tune: { seconds: 5, step: 1.25, notes: [67, 71, 74, 72], pad: [55, 62], decay: 0.9, bright: 0.15 },
  },
  {
    key: "videos/rano-pod-rysy.webm",
    title: ["Ráno", "pod Rysy"],
    frame: withTitleScrim(mountainScene),
    tune: { seconds: 5, step: 1.25, notes: [72, 76, 79, 77], pad: [60, 67], decay: 0.9, bright: 0.15 },
  },
  {
    key: "videos/protazeni-po-behu.webm",
    title: ["Protažení", "po běhu"],
    frame: withTitleScrim(stretchScene),
    tune: { seconds: 5, step: 0.3125, notes: [69, null, 72, 76, 69, null, 74, 77], pad: [57, 64], decay: 0.2 },
  },
  {
    key: "videos/vecerni-zada.webm",
    title: ["Večerní", "protažení zad"],
    frame: withTitleScrim(stretchScene),
    tune: { seconds: 5, step: 0.625, notes: [64, 67, 71, 67], pad: [52, 59], decay: 0.5 },
  },
  {
    key: "videos/riff-akustika.webm",
    title: ["Nový riff", "na akustiku"],
    frame: withTitleScrim(guitarScene),
    tune: { seconds: 5, step: 0.3125, notes: [64, 67, 71, 74, 72, 71, 67, 69], pad: [52], decay: 0.3, bright: 0.45 },
  },
  {
    key: "videos/speedrun-uroven.webm",
    title: ["Speedrun 1. úrovně", "za 42 vteřin"],
    frame: withTitleScrim(gameScene),
    tune: { seconds: 5, step: 0.15625, notes: [72, 76, 79, 84, 79, 76, 74, 77, 81, 86, 81, 77, 76, null, 79, null], pad: [], decay: 0.09, bright: 0.6 },
  },
  {
    key: "videos/mourek-laser.webm",
    title: ["Mourek vs. laser", "kdo vyhraje?"],
    frame: withTitleScrim(laserScene),
    tune: { seconds: 5, step: 0.25, notes: [76, null, 79, null, 84, 83, 79, null, 76, 74, null, 72, 74, null, 76, null, 79, 81, 79, null], pad: [60], decay: 0.15 },
  },
  {
    key: "videos/pondeli-budik.webm",
    title: ["Když v pondělí", "zvoní budík v 6:00"],
    frame: withTitleScrim(alarmScene),
    tune: { seconds: 5, step: 0.125, notes: [81, 76, 81, 76, 81, 76, 81, 76, null, null, null, null], pad: [48], decay: 0.06, bright: 0.2 },
  },
];
