// Gallery pictures of trips: a weekend among sandstone rocks and a day in Bratislava.
import { blob, blur, circle, ellipse, g, lin, line, path, poly, rad, rect, rng, smoothOpen, svgDoc, text } from "./lib.mjs";

/**
 * Composes landscapes and town scenes as strings of SVG markup, painted from back to front: sky,
 * distant shapes, then the foreground. Each picture function starts its own random stream and
 * passes it to the helpers, so the order of the calls is part of the result. Helpers for ridges,
 * trees, rocks and buildings return fragments placed by their foot or top edge. A picture gathers
 * them in `b`, its gradients in `defs`, and hands both to svgDoc. The table at the end ties output
 * names to the functions.
 */
const W = 720;
const H = 960;

/** A filled ridge: a smooth line through the points, closed down to the bottom edge. */
function ridge(pts, fill, extra = {}) {
  // Continues the open curve to the two lower corners. The points should run from the left edge or
  // beyond it to the right edge or beyond, or the sides of the fill come out slanted.
  return path(`${smoothOpen(pts)}L${W} ${H}L0 ${H}Z`, fill, extra);
}

/**
 * Gives `count` + 1 points at even steps, each up to `amp` above or below `y`. A count of 6 puts
 * them 120 apart. `count` is a divisor and must be at least 1.
 */
function ridgeLine(rand, y, amp, count) {
  const pts = [];
  for (let i = 0; i <= count; i++) pts.push([(i / count) * W, y + (rand() - 0.5) * 2 * amp]);
  // Both ends move 20 units outside the picture, so the ends of the curve are out of sight.
  pts[0][0] = -20;
  pts[count][0] = W + 20;
  return pts;
}

/**
 * `base` is the ground line and `h` the full height. The trunk takes the lowest 15%, of which the
 * lowest tier leaves 12% visible.
 */
function pine(x, base, h, color) {
  const w = h * 0.42;
  let out = rect(x - h * 0.03, base - h * 0.15, h * 0.06, h * 0.15, "#4a3426");
  for (let i = 0; i < 3; i++) {
    // Tiers overlap so that no sky shows between them. For a height of 100 they span 100 to 52, 78
    // to 32 and 56 to 12 above the ground, with half widths of 21, 31.5 and 42.
    const top = base - h + i * h * 0.22;
    const bottom = base - h * 0.12 - (2 - i) * h * 0.2;
    const half = w * (0.5 + i * 0.25);
    out += poly([[x, top], [x + half, bottom], [x - half, bottom]], color);
  }
  return out;
}

function leafyTree(x, base, h, color, rand) {
  // The crown's centre is 0.65 of the height up and its vertical radius 0.3, so it starts at about
  // 0.35 and covers the top of the trunk, which ends at 0.45.
  return rect(x - 6, base - h * 0.45, 12, h * 0.45, "#5b4131") + path(blob(x, base - h * 0.65, h * 0.32, h * 0.3, rand, 0.2), color);
}

/**
 * `base` is the foot and `h` the height of the rock. The fill refers to the gradient `rock`, which
 * the calling picture must define.
 */
function sandstone(x, base, w, h, rand) {
  const top = base - h;
  let out = path(
    `M${x - w / 2} ${base}C${x - w / 2 - 8} ${top + h * 0.5} ${x - w * 0.55} ${top + 30} ${x - w * 0.2} ${top + 6}C${x} ${top - 8} ${x + w * 0.3} ${top} ${x + w * 0.45} ${top + 24}C${x + w * 0.58} ${top + h * 0.4} ${x + w / 2 + 6} ${top + h * 0.7} ${x + w / 2} ${base}Z`,
    "url(#rock)",
  );
  // Layer lines lie 26 to 48 apart. Their number depends on the height and on the draws, so
  // resizing one rock also changes the random shapes after it.
  for (let yy = top + 40; yy < base - 10; yy += 26 + rand() * 22) {
    out += path(`M${x - w * 0.45} ${yy}Q${x} ${yy + (rand() - 0.5) * 14} ${x + w * 0.46} ${yy}`, "none", {
      stroke: "#9a6a3c",
      strokeWidth: 3,
      opacity: 0.45,
    });
  }
  // The shaded side returns along the outline's right edge, with the same points in reverse. A
  // change to that edge above has to be made here too.
  out += path(`M${x + w * 0.15} ${top + 10}C${x + w * 0.4} ${top + 60} ${x + w * 0.4} ${base - 40} ${x + w * 0.3} ${base}L${x + w / 2} ${base}C${x + w / 2 + 6} ${top + h * 0.7} ${x + w * 0.58} ${top + h * 0.4} ${x + w * 0.45} ${top + 24}Z`, "#7a5230", { opacity: 0.3 });
  // The pines stand a little below the top line, so their trunks meet the curved summit instead of
  // floating over it.
  out += pine(x - w * 0.1, top + 14, 60, "#2f5a35") + pine(x + w * 0.18, top + 16, 44, "#3a6b3f");
  return out;
}

function rocks() {
  const rand = rng(31);
  const defs =
    lin("sky", [[0, "#8ec9f0"], [1, "#f4ecd8"]]) +
    lin("rock", [[0, "#e6c08a"], [1, "#b7844e"]], 0, 0, 1, 0) +
    lin("haze", [[0, "#ffffff", 0], [1, "#ffffff", 0.5]]);
  let b = rect(0, 0, W, H, "url(#sky)");
  b += path(blob(560, 170, 90, 30, rand, 0.2), "#ffffff", { opacity: 0.8 }) + path(blob(160, 120, 70, 22, rand, 0.2), "#ffffff", { opacity: 0.7 });
  b += ridge(ridgeLine(rand, 560, 30, 6), "#9ec39a");
  b += sandstone(130, 760, 130, 420, rand) + sandstone(600, 740, 150, 470, rand);
  // The haze sits between two groups of rocks on purpose: it pales the two painted before it, and
  // the three after it stand out as nearer.
  b += rect(0, 560, W, 220, "url(#haze)");
  b += sandstone(360, 820, 170, 560, rand) + sandstone(230, 880, 110, 360, rand) + sandstone(500, 900, 120, 330, rand);
  b += ridge(ridgeLine(rand, 880, 16, 8), "#2f5a35");
  // Trees are rooted at the lower edge, 140 to 230 high. Two greens in turn keep overlapping
  // neighbours apart.
  for (let i = 0; i < 9; i++) b += pine(20 + i * 85 + rand() * 30, 960, 140 + rand() * 90, i % 2 ? "#24472a" : "#1d3b23");
  return svgDoc(W, H, b, defs);
}

/**
 * `base` is the foot, and `roof` is added on top of `h`. The lighter strip over the left 35%
 * suggests light from that side, and the roof juts out 6 on both sides.
 */
function castleTower(x, base, w, h, roof) {
  return (
    rect(x - w / 2, base - h, w, h, "#6f6a66") +
    rect(x - w / 2, base - h, w * 0.35, h, "#85807b") +
    poly([[x - w / 2 - 6, base - h], [x + w / 2 + 6, base - h], [x, base - h - roof]], "#4a4542") +
    rect(x - 5, base - h * 0.7, 10, 18, "#2d2a28", { rx: 5 }) +
    rect(x - 5, base - h * 0.4, 10, 18, "#2d2a28", { rx: 5 })
  );
}

function trosky() {
  const rand = rng(32);
  const defs = lin("sky", [[0, "#ffd8a8"], [0.6, "#ffeccf"], [1, "#e8f2ff"]]);
  let b = rect(0, 0, W, H, "url(#sky)");
  b += circle(560, 180, 60, "#fff3c4", { opacity: 0.9 });
  b += ridge(ridgeLine(rand, 560, 20, 5), "#b8cfa0");
  // The two basalt peaks with a tower on each.
  b += path("M150 640C200 560 230 420 270 400C300 390 320 430 340 470C370 430 400 400 440 410C480 420 520 560 590 640Z", "#5d6b4e");
  b += path("M250 410C262 400 280 398 290 410L300 470L240 470Z", "#4a5740");
  // The feet lie at 420 and 424, a little below the peaks' tops at 400 and 410, so the towers seem
  // to grow out of the rock.
  b += castleTower(270, 420, 54, 170, 40) + castleTower(430, 424, 76, 120, 34);
  // The battlements reach 4 units into the wall, which avoids a seam between them.
  b += rect(290, 390, 120, 40, "#7a746f") + rect(290, 380, 12, 14, "#7a746f") + rect(320, 380, 12, 14, "#7a746f") + rect(350, 380, 12, 14, "#7a746f") + rect(380, 380, 12, 14, "#7a746f");
  b += ridge(ridgeLine(rand, 640, 26, 6), "#7fa35a");
  // One colour for each of the five bands below, picked by index, so the loop's limit and this
  // list must change together.
  const fields = ["#d9c15a", "#9cc06a", "#c7a24a", "#86b25c", "#e0cf7a"];
  for (let i = 0; i < 5; i++) {
    // Bands start 52 apart but are at least 64 deep at their edges, so each one hides the lower
    // edge of the band before it.
    const y = 700 + i * 52;
    b += path(`M-20 ${y}Q360 ${y - 40 + i * 6} 740 ${y + 10}L740 ${y + 70}Q360 ${y + 20} -20 ${y + 64}Z`, fields[i]);
  }
  for (let i = 0; i < 8; i++) b += leafyTree(40 + i * 95 + rand() * 20, 700 + rand() * 10, 70 + rand() * 40, "#4f7d3a", rand);
  return svgDoc(W, H, b, defs);
}

function trail() {
  const rand = rng(33);
  const defs =
    lin("forest", [[0, "#cfe6c4"], [1, "#6f9a62"]]) +
    lin("path", [[0, "#c9a477"], [1, "#8d6a45"]]) +
    lin("mist", [[0, "#ffffff", 0.6], [1, "#ffffff", 0]]);
  let b = rect(0, 0, W, H, "url(#forest)");
  // Far trunks come first and pale, then the mist, then darker trunks over it. The feet of both
  // rows, at 640 and 760, vanish under the ground painted later.
  for (let i = 0; i < 14; i++) {
    const x = rand() * W;
    b += rect(x, 0, 10 + rand() * 10, 640, "#8aa583", { opacity: 0.7 });
  }
  b += rect(0, 300, W, 260, "url(#mist)");
  for (let i = 0; i < 9; i++) {
    const x = rand() * W;
    b += rect(x, 0, 22 + rand() * 18, 760, "#5b6b50");
  }
  b += path("M0 600Q360 560 720 600V960H0Z", "#4f7a3e");
  // The path widens from 50 units at the top to 410 at the lower edge, which gives the view its
  // depth.
  b += path("M340 560L390 560L560 960L150 960Z", "url(#path)");
  for (let i = 0; i < 30; i++) b += ellipse(170 + rand() * 380, 700 + rand() * 250, 6 + rand() * 8, 3 + rand() * 4, "#6e5236", { opacity: 0.6 });
  // The tree carrying the red trail mark.
  b += rect(60, 0, 96, 960, "#6b5a48") + rect(60, 0, 30, 960, "#7d6b58");
  // A white square of 60 with a red band of 24 in the middle, leaving 18 white above and below.
  b += rect(78, 380, 60, 60, "#ffffff") + rect(78, 398, 60, 24, "#d8232a");
  // Signpost with two arrows.
  b += rect(578, 360, 18, 600, "#6a5a4a");
  // Top edge, place and distance for each arrow. The boards are 60 high and 80 apart, so 20 units
  // of the post show between them.
  for (const [y, label, dist] of [
    [390, "Hrubá Skála", "2,5 km"],
    [470, "Valdštejn", "4 km"],
  ]) {
    b += path(`M470 ${y}H690L720 ${y + 30}L690 ${y + 60}H470Z`, "#ffffff", { stroke: "#c9c2b6", strokeWidth: 2 });
    b += rect(470, y + 24, 26, 12, "#d8232a");
    // In SVG the y of a text is its baseline, so 28 and 52 put two lines inside the 60-unit board.
    b += text(504, y + 28, label, 22, "#2a2a2a", { fontWeight: "bold" });
    b += text(504, y + 52, dist, 18, "#4a4a4a");
  }
  for (let i = 0; i < 12; i++) b += path(blob(rand() * W, 900 + rand() * 60, 50, 26, rand, 0.3), "#3b6530");
  return svgDoc(W, H, b, defs);
}

function pond() {
  const rand = rng(34);
  const defs =
    lin("sky", [[0, "#f7b2a6"], [0.5, "#fcd9b8"], [1, "#fff2d9"]]) +
    lin("water", [[0, "#fbe2c6"], [0.4, "#d6a9b6"], [1, "#6f7fa6"]]);
  let b = rect(0, 0, W, 520, "url(#sky)");
  b += circle(200, 380, 46, "#fff6da", { opacity: 0.9 });
  // Kept apart from `b` because the same trees are used twice, upright and as a reflection.
  // Drawing them again would take new draws and the two would not match.
  let trees = "";
  for (let i = 0; i < 16; i++) trees += pine(i * 48 + rand() * 20, 520, 110 + rand() * 90, "#2e3d3a");
  b += trees;
  b += rect(0, 520, W, 440, "url(#water)");
  // The matrix maps y to 1040 - y: the waterline at 520 stays and a treetop at 400 lands at 640.
  // 1040 is twice the waterline and must follow it. The reflection comes after the water, which
  // would otherwise cover it.
  b += g("matrix(1 0 0 -1 0 1040)", trees, { opacity: 0.35 });
  b += ellipse(200, 660, 40, 8, "#fff6da", { opacity: 0.5 });
  for (let i = 0; i < 18; i++) {
    const y = 560 + rand() * 330;
    const x = rand() * W;
    b += line(x, y, x + 40 + rand() * 80, y, "#ffffff", 3, { opacity: 0.35 });
  }
  for (const [x, y, s] of [[430, 700, 1], [520, 740, 0.85]]) {
    // Each duck is drawn around 0, 0 and then scaled and moved, so one set of shapes serves both
    // sizes.
    b += g(
      `translate(${x} ${y}) scale(${s})`,
      ellipse(0, 0, 44, 20, "#7a5a3c") + circle(34, -22, 16, "#2f6a3a") + poly([[48, -24], [64, -20], [48, -16]], "#f2a33a") + line(-40, 14, 40, 14, "#ffffff", 2, { opacity: 0.5 }),
    );
  }
  for (let i = 0; i < 24; i++) {
    const x = 540 + rand() * 190;
    const h = 140 + rand() * 140;
    b += path(`M${x} 960Q${x - 6} ${960 - h / 2} ${x + (rand() - 0.5) * 30} ${960 - h}`, "none", { stroke: "#40562e", strokeWidth: 6, strokeLinecap: "round" });
    // Every third reed, 8 of 24, gets a head 40 long that starts at 80% of its height. For a reed
    // of 200 it spans y from 800 to 840.
    if (i % 3 === 0) b += rect(x - 6, 960 - h * 0.8, 12, 40, "#6b4a2c", { rx: 6 });
  }
  return svgDoc(W, H, b, defs);
}

function lookout() {
  const rand = rng(35);
  const defs = lin("sky", [[0, "#5b3f86"], [0.45, "#e8758a"], [0.75, "#ffb070"], [1, "#ffd99a"]]) + rad("sun", [[0, "#fff4c2"], [0.5, "#ffd27a", 0.8], [1, "#ff9a5a", 0]]);
  let b = rect(0, 0, W, H, "url(#sky)");
  b += circle(420, 500, 170, "url(#sun)") + circle(420, 500, 56, "#fff1c0");
  const layers = ["#c9708a", "#a35b80", "#7d4876", "#573665", "#362550"];
  // Nearer ridges are lower, darker, flatter and have more points: the first lies at 520 with a
  // swing of 40, the last at 800 with 24. The sun is painted earlier, so the first ridge can cut
  // into its disc.
  layers.forEach((c, i) => {
    b += ridge(ridgeLine(rand, 520 + i * 70, 40 - i * 4, 5 + i), c);
  });
  b += rect(0, 820, W, 24, "#2a1a14") + rect(0, 880, W, 20, "#2a1a14");
  // Posts stand at 30, 200, 370, 540 and 710; the last one is cut off by the right edge, as if the
  // railing went on.
  for (let x = 30; x < W; x += 170) b += rect(x, 800, 22, 160, "#3a241a");
  b += rect(0, 812, W, 8, "#5a3a28", { opacity: 0.8 });
  return svgDoc(W, H, b, defs);
}

/**
 * `w` is measured between the centres of the corner towers, which add 26 to the wall on each side.
 * Windows sit at fixed heights down to 126 below the wall's top, so `h` must be larger than that.
 */
function castleBlock(x, base, w, h) {
  let out = rect(x - w / 2, base - h, w, h, "#f6f2ea");
  out += poly([[x - w / 2 - 6, base - h], [x + w / 2 + 6, base - h], [x + w / 2 - 30, base - h - 46], [x - w / 2 + 30, base - h - 46]], "#c9513a");
  for (let r = 0; r < 3; r++) {
    // Seven columns have six gaps between them. For a width of 300 the gaps are 40, from 120 left
    // of the centre to 120 right; taking off 6 centres the 12-unit window.
    for (let c = 0; c < 7; c++) out += rect(x - w / 2 + 30 + c * ((w - 60) / 6) - 6, base - h + 26 + r * 40, 12, 20, "#5c6a7a");
  }
  // The towers follow the wall and its roof so that they cover the ends of both.
  for (const tx of [x - w / 2, x + w / 2]) {
    out += rect(tx - 26, base - h - 30, 52, h + 30, "#efe9de");
    out += poly([[tx - 32, base - h - 30], [tx + 32, base - h - 30], [tx, base - h - 90]], "#b9442f");
    out += rect(tx - 6, base - h + 10, 12, 20, "#5c6a7a") + rect(tx - 6, base - h + 60, 12, 20, "#5c6a7a");
  }
  return out;
}

function bratislavaCastle() {
  const rand = rng(41);
  const defs = lin("sky", [[0, "#6fb6ef"], [1, "#e3f2ff"]]) + lin("river", [[0, "#5b8fb8"], [1, "#2f5c85"]]);
  let b = rect(0, 0, W, H, "url(#sky)");
  b += path(blob(200, 150, 110, 34, rand, 0.25), "#ffffff", { opacity: 0.85 }) + path(blob(560, 230, 80, 24, rand, 0.25), "#ffffff", { opacity: 0.7 });
  b += path("M-20 640C120 560 220 500 360 490C500 480 620 560 740 600V700H-20Z", "#6e9b4e");
  b += castleBlock(360, 500, 300, 150);
  for (let i = 0; i < 10; i++) b += leafyTree(20 + i * 75 + rand() * 20, 650 + rand() * 20, 90 + rand() * 30, i % 2 ? "#4e7f38" : "#5f9242", rand);
  // The cathedral spire down by the river.
  b += rect(80, 520, 40, 150, "#d8cdb8") + poly([[76, 520], [124, 520], [100, 430]], "#4f8a78") + circle(100, 424, 6, "#e7c65a");
  // The river covers the hill's straight lower edge at 700, so it has to come after it.
  b += rect(0, 690, W, 270, "url(#river)");
  for (let i = 0; i < 20; i++) {
    const x = rand() * W;
    const y = 710 + rand() * 230;
    b += line(x, y, x + 30 + rand() * 60, y, "#a9d0f0", 3, { opacity: 0.5 });
  }
  // The boat is drawn around its own origin, with the hull below 0 and the cabin above, and is
  // moved as a whole.
  b += g("translate(460 800)", path("M-90 0H90L70 30H-70Z", "#f4f4f4") + rect(-50, -30, 80, 30, "#e04b3a", { rx: 4 }) + rect(-40, -24, 12, 10, "#cfe7ff") + rect(-20, -24, 12, 10, "#cfe7ff") + rect(0, -24, 12, 10, "#cfe7ff"));
  return svgDoc(W, H, b, defs);
}

function bratislavaBridge() {
  const rand = rng(42);
  const defs = lin("sky", [[0, "#2d3a6b"], [0.5, "#e07a6a"], [1, "#ffc98a"]]) + lin("river", [[0, "#e7a07d"], [1, "#3a3f6a"]]);
  let b = rect(0, 0, W, H, "url(#sky)");
  for (let i = 0; i < 12; i++) {
    const x = i * 64;
    const h = 40 + rand() * 90;
    // Whatever its height, a house ends at 580, exactly where the river begins. The 8-unit gaps
    // come from a step of 64 and a width of 56.
    b += rect(x, 560 - h, 56, h + 20, "#4a3b5e", { opacity: 0.7 });
  }
  b += rect(0, 580, W, 380, "url(#river)");
  // Pylon: two slanted legs meeting under the round top.
  b += poly([[560, 600], [586, 600], [600, 240], [588, 240]], "#2b2a36") + poly([[640, 600], [666, 600], [612, 240], [600, 240]], "#2b2a36");
  b += ellipse(600, 226, 70, 20, "#3a3946") + ellipse(600, 214, 50, 14, "#4b4a58") + rect(560, 220, 80, 8, "#ffd27a", { opacity: 0.9 });
  // The cables fan out from the pylon to the deck, which is painted next and hides their lower
  // ends at 560.
  for (let i = 0; i < 8; i++) b += line(600, 250 + i * 6, 40 + i * 70, 560, "#3a3946", 2);
  b += rect(0, 552, 700, 14, "#2b2a36") + rect(0, 566, 700, 6, "#191922");
  for (let i = 0; i < 24; i++) {
    const x = rand() * W;
    const y = 600 + rand() * 340;
    b += line(x, y, x + 30 + rand() * 60, y, "#ffd2a0", 3, { opacity: 0.4 });
  }
  // Mirrors the pylon by y to 1180 - y, so its feet at 600 land at 580, the top of the river. The
  // shapes repeat the coordinates used above and have to be changed in both places.
  b += g("matrix(1 0 0 -1 0 1180)", ellipse(600, 226, 70, 20, "#3a3946") + poly([[560, 600], [586, 600], [600, 240], [588, 240]], "#2b2a36") + poly([[640, 600], [666, 600], [612, 240], [600, 240]], "#2b2a36"), { opacity: 0.25 });
  return svgDoc(W, H, b, defs);
}

function facade(x, w, top, color, rand) {
  let out = rect(x, top, w, H - top, color);
  // The last two digits of the colour are its opacity, 34 of 255, so the cornice is a thin shadow
  // of about 13%.
  out += rect(x, top - 16, w, 16, "#00000022");
  for (let yy = top + 40; yy < 760; yy += 90) {
    // Each window takes one draw, and about three in ten are lit. With a width of 260 the columns
    // start at 24, 94 and 164; for the tops used here there are six rows, so a house takes 18
    // draws.
    for (let xx = x + 24; xx < x + w - 30; xx += 70) out += rect(xx, yy, 34, 54, rand() > 0.3 ? "#3d4a5a" : "#f6d58a") + rect(xx - 4, yy + 54, 42, 6, "#ffffff", { opacity: 0.6 });
  }
  return out;
}

function bratislavaGate() {
  const rand = rng(43);
  const defs = lin("sky", [[0, "#7cc3f2"], [1, "#dff1ff"]]) + lin("street", [[0, "#b9a89a"], [1, "#857464"]]);
  let b = rect(0, 0, W, H, "url(#sky)");
  // The gate tower with its green copper top.
  b += rect(300, 300, 120, 560, "#f2e8d3") + rect(300, 300, 30, 560, "#e3d7bd");
  // A corner radius of half the width rounds the top of the opening into an arch.
  b += rect(330, 700, 60, 160, "#4a3b30", { rx: 30 });
  b += rect(340, 380, 40, 60, "#5b6b7a", { rx: 20 }) + circle(360, 520, 26, "#ffffff", { stroke: "#3d3d3d", strokeWidth: 4 }) + line(360, 520, 360, 502, "#3d3d3d", 3) + line(360, 520, 374, 526, "#3d3d3d", 3);
  b += path("M292 300C300 250 330 240 330 200C330 170 390 170 390 200C390 240 420 250 428 300Z", "#5fa58c");
  b += path("M340 200C340 150 380 150 380 200Z", "#4f9079") + rect(356, 110, 8, 60, "#4f9079") + circle(360, 100, 10, "#e7c65a");
  b += facade(-10, 260, 220, "#f3c6a0", rand) + facade(470, 260, 260, "#b9d6c3", rand);
  b += path("M250 960L330 860H390L470 960Z", "url(#street)");
  for (let r = 0; r < 8; r++) {
    // Each row starts 2 units further right than the one above, so the stones don't line up in
    // straight columns.
    for (let c = 0; c < 10; c++) b += ellipse(250 + c * 24 + r * 2, 880 + r * 11, 9, 4, "#6e5f52", { opacity: 0.5 });
  }
  for (const [x, c] of [[200, "#d94f3a"], [520, "#3a7bd5"]]) b += path(`M${x - 60} 620H${x + 60}L${x + 40} 660H${x - 40}Z`, c) + rect(x - 4, 660, 8, 300, "#4a4a4a");
  return svgDoc(W, H, b, defs);
}

function bratislavaCoffee() {
  const rand = rng(44);
  const defs = lin("marble", [[0, "#f4f4f2"], [1, "#dcdcd8"]], 0, 0, 1, 1) + blur("soft", 10) + rad("crema", [[0, "#e9c79a"], [1, "#b07a46"]]);
  let b = rect(0, 0, W, H, "url(#marble)");
  for (let i = 0; i < 8; i++) {
    const y = rand() * H;
    // Veins begin and end 20 units outside the picture, so no loose ends show.
    b += path(`M-20 ${y}C200 ${y + (rand() - 0.5) * 200} 500 ${y + (rand() - 0.5) * 200} 740 ${y + (rand() - 0.5) * 160}`, "none", { stroke: "#b9b9b4", strokeWidth: 2, opacity: 0.6 });
  }
  b += ellipse(290, 350, 200, 200, "#000", { opacity: 0.15, filter: "url(#soft)" });
  b += circle(280, 340, 200, "#ffffff") + circle(280, 340, 150, "#f1eee9");
  // The coffee is 16 smaller in radius than the cup, and the white left between them is the rim.
  b += circle(280, 340, 126, "#ffffff") + circle(280, 340, 110, "url(#crema)");
  b += path("M280 390C220 350 230 300 262 300C276 300 280 312 280 320C280 312 284 300 298 300C330 300 340 350 280 390Z", "#fbf3e6");
  b += rect(400, 320, 130, 40, "#ffffff", { rx: 20 });
  b += g("rotate(-30 460 520)", rect(380, 510, 200, 18, "#c4c6cb", { rx: 9 }) + ellipse(590, 519, 30, 18, "#c4c6cb"));
  // The crescent pastry on a small plate.
  b += ellipse(420, 720, 230, 150, "#000", { opacity: 0.12, filter: "url(#soft)" });
  b += ellipse(410, 700, 230, 150, "#ffffff");
  b += path("M230 730C260 600 560 600 600 700C560 660 300 650 270 750C250 760 230 750 230 730Z", "#c98a3f");
  b += path("M250 720C290 630 540 630 580 700C540 680 320 672 280 740Z", "#e0a85a");
  // Ridges stand 56 apart; the middle one is raised by 12 to follow the arch of the pastry.
  for (let i = 0; i < 5; i++) b += path(`M${300 + i * 56} ${664 - (i === 2 ? 12 : 0)}q14 30 4 58`, "none", { stroke: "#a96d2c", strokeWidth: 5, strokeLinecap: "round" });
  for (let i = 0; i < 80; i++) b += circle(270 + rand() * 310, 640 + rand() * 80, 1.8, "#ffffff", { opacity: 0.85 });
  b += circle(620, 160, 70, "#ffffff", { opacity: 0.6, stroke: "#d9e6ee", strokeWidth: 6 }) + circle(620, 160, 54, "#e9f4fb", { opacity: 0.7 });
  return svgDoc(W, H, b, defs);
}

/**
 * The values are the functions themselves, so a scene is drawn only when a caller runs its entry.
 * A function left out of this table can't be reached from other modules.
 */
export const placePictures = {
  "gallery/cesky-raj-skaly.webp": rocks,
  "gallery/cesky-raj-trosky.webp": trosky,
  "gallery/cesky-raj-stezka.webp": trail,
  "gallery/cesky-raj-rybnik.webp": pond,
  "gallery/cesky-raj-vyhlidka.webp": lookout,
  "gallery/bratislava-hrad.webp": bratislavaCastle,
  "gallery/bratislava-most.webp": bratislavaBridge,
  "gallery/bratislava-brana.webp": bratislavaGate,
  "gallery/bratislava-kava.webp": bratislavaCoffee,
};
