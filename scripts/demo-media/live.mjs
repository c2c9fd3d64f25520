// Posters of the three live broadcasts: the streamer in their own setting, as the stream opens.
import { blob, blur, circle, ellipse, g, lin, line, path, poly, rad, rect, rng, smoothOpen, svgDoc } from "./lib.mjs";
import { figure, figureDefs, people } from "./people.mjs";

/**
 * Same size as VW and VH in videos.mjs. Shapes below are placed with literal coordinates for this
 * canvas, so changing W or H alone would crop or stretch only the backgrounds and leave the
 * figures where they are.
 */
const W = 480;
const H = 854;
/**
 * An unknown id gives undefined, and the failure then shows up in figureDefs, which reads p.id,
 * when the poster is drawn rather than when the module loads.
 */
const person = (id) => people.find((p) => p.id === id);

/**
 * Shapes are appended back to front, because SVG paints later elements over earlier ones. Moving a
 * statement therefore changes what hides what.
 */
function kitchen() {
  const rand = rng(201);
  const bara = person("bara-horakova");
  const defs =
    lin("wall", [[0, "#fff1cf"], [1, "#f7d59a"]]) +
    rad("lamp", [[0, "#fff7e0", 0.8], [1, "#fff7e0", 0]]) +
    lin("top", [[0, "#c98c52"], [1, "#a86c36"]]) +
    figureDefs(bara) +
    blur("b10", 10);
  let b = rect(0, 0, W, H, "url(#wall)");
  // Each 36 px tile sits 2 px inside a 40 px cell, which leaves 4 px joints. Rows start at y 420
  // and the last one at 620, so the bottom row ends behind the counter at 640.
  for (let y = 420; y < 640; y += 40) for (let x = 0; x < W; x += 40) b += rect(x + 2, y + 2, 36, 36, "#ffffff", { opacity: 0.35, rx: 3 });
  // Shelf with jars.
  b += rect(20, 200, 440, 14, "#8a5a35");
  const jars = ["#e85d4a", "#f2b134", "#6fa03a", "#d9caa0", "#b0182c", "#7c4dff"];
  // Every jar stands on the shelf at y 200, so its top is worked out from its height, which cycles
  // through 60, 74 and 88. For i = 2 the glass starts at 112, the filling runs from 138.4 to 196,
  // and the lid covers 104 to 116, overlapping the rim by 4 px.
  for (let i = 0; i < 6; i++) {
    const x = 40 + i * 70;
    const h = 60 + (i % 3) * 14;
    b += rect(x, 200 - h, 46, h, "#ffffff", { opacity: 0.55, rx: 8 }) + rect(x + 4, 200 - h * 0.7, 38, h * 0.7 - 4, jars[i], { opacity: 0.85, rx: 6 }) + rect(x - 2, 192 - h, 50, 12, "#8a5a35", { rx: 4 });
  }
  // Hanging ladles.
  for (let i = 0; i < 3; i++) b += line(330 + i * 40, 230, 330 + i * 40, 330, "#9aa0a8", 6) + circle(330 + i * 40, 340, 14, "#9aa0a8");
  b += circle(240, 120, 200, "url(#lamp)");
  // Scaling turns the 256 box into about 397 px, so the figure reaches from y 250 to 647. The
  // counter starts at 640 and is appended later, which hides the cut-off lower edge of the shirt.
  b += g("translate(40 250) scale(1.55)", figure(bara));
  // Apron over the shirt.
  b += path("M186 582L294 582L304 640L176 640Z", "#ffffff", { opacity: 0.92 }) + line(190, 584, 212, 548, "#ffffff", 7) + line(290, 584, 268, 548, "#ffffff", 7);
  b += rect(0, 640, W, 30, "url(#top)") + rect(0, 670, W, 184, "#7a4a2a");
  for (let x = 10; x < W; x += 160) b += rect(x, 690, 140, 150, "#8d5a35", { rx: 10 }) + rect(x + 60, 700, 20, 8, "#e0b07a", { rx: 4 });
  // Pot with steam and a bowl of flour on the counter.
  b += path("M40 560H200L190 650H50Z", "#d23b2f") + ellipse(120, 560, 80, 14, "#8f201a") + rect(26, 570, 22, 12, "#1d1d22", { rx: 6 }) + rect(192, 570, 22, 12, "#1d1d22", { rx: 6 });
  for (let i = 0; i < 12; i++) b += circle(60 + rand() * 120, 580 + rand() * 60, 4, "#ffffff", { opacity: 0.9 });
  for (let i = 0; i < 3; i++) b += path(`M${80 + i * 36} 540c-16 -30 16 -50 0 -90`, "none", { stroke: "#ffffff", strokeWidth: 12, strokeLinecap: "round", opacity: 0.5, filter: "url(#b10)" });
  b += path("M330 600H450Q446 652 390 656Q334 652 330 600Z", "#4d8fbf") + ellipse(390, 600, 60, 12, "#f6f1e6");
  return svgDoc(W, H, b, defs);
}

function ridgeTop() {
  const rand = rng(202);
  const kuba = person("kuba-dvorak");
  const defs =
    lin("sky", [[0, "#4d9de0"], [0.7, "#bfe6ff"], [1, "#ffe7b0"]]) +
    rad("sun", [[0, "#fffbe6"], [1, "#fff3b0", 0]]) +
    figureDefs(kuba) +
    blur("b6", 6);
  let b = rect(0, 0, W, H, "url(#sky)");
  b += circle(380, 150, 120, "url(#sun)") + circle(380, 150, 40, "#fffbe6");
  // Each blob draws nine random numbers with the default count, so the clouds use up 27 before the
  // trees begin. Adding a cloud or changing its point count moves every tree.
  for (let i = 0; i < 3; i++) b += path(blob(60 + i * 170, 110 + i * 60, 70, 20, rand, 0.3), "#ffffff", { opacity: 0.8, filter: "url(#b6)" });
  // Ridges of the mountains with a steep rocky summit.
  b += path(`${smoothOpen([[-20, 520], [80, 470], [160, 500], [260, 440], [360, 480], [500, 430]])}L500 ${H}L-20 ${H}Z`, "#9fbf8f");
  b += poly([[150, 560], [250, 330], [290, 360], [330, 300], [420, 560]], "#8b8f86") + poly([[250, 330], [290, 360], [330, 300], [320, 400], [270, 420]], "#a9ada3");
  // smoothOpen returns an open curve that starts with its own M command. The two L segments take
  // it below the picture and Z closes it, while the ends at x -20 and 500 keep the side edges out
  // of view.
  b += path(`${smoothOpen([[-20, 600], [120, 560], [240, 590], [360, 550], [500, 580]])}L500 ${H}L-20 ${H}Z`, "#6f9a5a");
  b += path(`${smoothOpen([[-20, 700], [160, 660], [320, 690], [500, 650]])}L500 ${H}L-20 ${H}Z`, "#4f7a3e");
  for (let i = 0; i < 10; i++) {
    const x = rand() * W;
    const y = 610 + rand() * 60;
    b += poly([[x, y - 40], [x + 14, y], [x - 14, y]], "#2f5a35");
  }
  // 256 × 1.5 is 384, which centres the figure at x 240 and ends it exactly on the lower edge: 470
  // + 384 = 854. The straps and buckles below use canvas coordinates, so they must be moved by
  // hand if this transform changes.
  b += g("translate(48 470) scale(1.5)", figure(kuba));
  // Backpack straps over the shoulders.
  b += path("M168 854Q160 806 182 774", "none", { stroke: "#1d2b22", strokeWidth: 18, strokeLinecap: "round" }) + path("M312 854Q320 806 298 774", "none", { stroke: "#1d2b22", strokeWidth: 18, strokeLinecap: "round" });
  b += rect(156, 820, 24, 16, "#f2b134", { rx: 4 }) + rect(300, 820, 24, 16, "#f2b134", { rx: 4 });
  return svgDoc(W, H, b, defs);
}

function gamingRoom() {
  const rand = rng(203);
  const ondra = person("ondra-prochazka");
  const defs =
    lin("wall", [[0, "#1a1238"], [1, "#2b1b4f"]]) +
    rad("screen", [[0, "#5ee7ff", 0.45], [1, "#5ee7ff", 0]]) +
    lin("chair", [[0, "#7c4dff"], [1, "#3b1fa3"]]) +
    figureDefs(ondra) +
    blur("b8", 8) +
    blur("b3", 3);
  let b = rect(0, 0, W, H, "url(#wall)");
  // LED strips and posters on the wall behind.
  b += line(20, 90, 460, 90, "#ff4fd8", 6, { filter: "url(#b3)" }) + line(20, 90, 460, 90, "#ffb3f0", 2);
  b += rect(40, 130, 110, 150, "#22c1c3", { opacity: 0.35, rx: 6 }) + rect(330, 140, 110, 140, "#ff5d8f", { opacity: 0.3, rx: 6 });
  b += poly([[60, 250], [95, 160], [130, 250]], "#ffffff", { opacity: 0.25 }) + circle(385, 210, 36, "#ffffff", { opacity: 0.2 });
  for (let i = 0; i < 5; i++) b += rect(350 + i * 18, 300, 12, 20 + rand() * 20, ["#ffd166", "#06d6a0", "#ef476f"][i % 3], { opacity: 0.8 });
  b += rect(330, 324, 130, 8, "#5a4a7a");
  // Gaming chair behind the streamer.
  b += rect(110, 300, 260, 520, "url(#chair)", { rx: 70 }) + rect(150, 330, 180, 40, "#ffffff", { opacity: 0.15, rx: 20 });
  b += g("translate(48 372) scale(1.5)", figure(ondra));
  // The glow of the monitor on his face and the desk.
  b += ellipse(240, 560, 240, 200, "url(#screen)");
  // Microphone on its arm.
  b += path("M480 470L420 580L372 646", "none", { stroke: "#1b1b24", strokeWidth: 10, strokeLinecap: "round" });
  // Both parts turn around (360, 665), the centre of the outer capsule. Sharing one pivot keeps
  // the inner grille lined up with the capsule at any angle.
  b += rect(340, 630, 40, 70, "#2d2f3a", { rx: 20, transform: "rotate(-40 360 665)" }) + rect(345, 638, 30, 40, "#4a4d5c", { rx: 14, transform: "rotate(-40 360 665)" });
  b += rect(0, 760, W, 94, "#120c26");
  // Keyboard with rainbow backlight.
  b += rect(90, 770, 300, 50, "#1b1b24", { rx: 8 });
  const colors = ["#ff4fd8", "#7c4dff", "#22c1c3", "#06d6a0", "#ffd166", "#ef476f"];
  // Adding the row to the column shifts the colours by one key per row, which gives diagonal
  // stripes. The last key ends at 98 + 13 × 21 + 17 = 388, just inside the keyboard's edge at 390.
  for (let r = 0; r < 3; r++) for (let c = 0; c < 14; c++) b += rect(98 + c * 21, 776 + r * 14, 17, 10, colors[(c + r) % 6], { opacity: 0.75, rx: 2 });
  b += ellipse(440, 800, 26, 16, "#1b1b24") + ellipse(440, 800, 8, 12, "#22c1c3", { opacity: 0.6, filter: "url(#b3)" });
  return svgDoc(W, H, b, defs);
}

/**
 * Maps each output path to the function that returns its SVG text. Nothing is drawn until a caller
 * invokes the function, and unlike the frame functions of the videos these take no phase.
 */
export const livePosters = {
  "live/bara-vari.webp": kitchen,
  "live/kuba-na-cestach.webp": ridgeTop,
  "live/ondra-hraje.webp": gamingRoom,
};
