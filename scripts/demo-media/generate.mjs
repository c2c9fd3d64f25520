// Regenerates every file under server/demo-media from the drawings in this folder.
// Usage: node scripts/demo-media/generate.mjs [avatars] [gallery] [live] [shop] [videos]   (no argument: all)
import { mkdtemp, readdir, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { synth, writeWav } from "./audio.mjs";
import { foodPictures } from "./gallery-food.mjs";
import { placePictures } from "./gallery-places.mjs";
import { stylePictures } from "./gallery-style.mjs";
import { ensureDir, pngToWebp, pool, run, sizeOf, svgToPng, svgToWebp } from "./lib.mjs";
import { livePosters } from "./live.mjs";
import { avatarSvg, people } from "./people.mjs";
import { shopPictures } from "./shop.mjs";
import { videos } from "./videos.mjs";

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Found from the script's own place, so the working directory does not matter. Picture and video
 * keys are paths below this folder.
 */
const OUT = resolve(here, "../../server/demo-media");
/**
 * Sets the number of frames drawn, the rate ffmpeg reads them at and the keyframe distance (two
 * seconds, 48 frames), so a change here keeps a clip's length.
 */
const FPS = 24;

// Byte budgets per kind: the demo server ships these files to phones, so they stay small.
const BUDGET = {
  avatar: 20 * 1024,
  gallery: 60 * 1024,
  poster: 40 * 1024,
  live: 40 * 1024,
  shop: 40 * 1024,
  video: 400 * 1024,
  videosTotal: 3 * 1024 * 1024,
};

/**
 * Any failure of the trial call is reported as a missing tool. main calls this before it empties a
 * folder, so a missing program leaves the old media in place.
 */
async function need(tool, args) {
  try {
    await run(tool, args);
  } catch {
    throw new Error(`${tool} is missing; see scripts/demo-media/README.md`);
  }
}

/**
 * fc-match answers with the nearest font when the wanted one is absent, so the returned path is
 * checked by name.
 */
async function fontFile() {
  const { stdout } = await run("fc-match", ["-f", "%{file}", "DejaVu Sans:bold"]);
  if (!/DejaVuSans-Bold\.ttf$/.test(stdout)) throw new Error("DejaVu Sans Bold not found (fonts-dejavu)");
  return stdout;
}

/** Empties one output folder so renamed drawings do not leave stale files behind. */
async function clean(folder) {
  await rm(join(OUT, folder), { recursive: true, force: true });
}

async function avatars(tmp) {
  await clean("avatars");
  await pool(people, (p) => svgToWebp(avatarSvg(p), join(tmp, `avatar-${p.id}`), join(OUT, `avatars/${p.id}.webp`), BUDGET.avatar));
}

/**
 * `folder` is what gets emptied, but each key is a path below OUT, so keys must start with that
 * folder for old files to be cleared. Temporary names use the index, as a key may contain slashes.
 */
async function pictures(tmp, folder, table, budget) {
  await clean(folder);
  const entries = Object.entries(table);
  await pool(entries, ([key, draw], i) => svgToWebp(draw(), join(tmp, `${folder}-${i}`), join(OUT, key), budget));
}

async function encodeVideo(video, frames, wav, out, font, tmp, crf) {
  const lines = [];
  for (const [i, line] of video.title.entries()) {
    const file = join(tmp, `title-${i}.txt`);
    // The text reaches drawtext through a file, so colons or quotes in a title need no escaping in
    // the filter.
    await writeFile(file, line);
    // The first line is large and the second smaller below it. Further lines would share the
    // second one's position, so a title has two at most.
    const size = i === 0 ? 42 : 30;
    const y = i === 0 ? 104 : 158;
    lines.push(
      `drawtext=fontfile=${font}:textfile=${file}:fontsize=${size}:fontcolor=white:borderw=3:bordercolor=black@0.35:shadowcolor=black@0.4:shadowx=0:shadowy=3:x=(w-text_w)/2:y=${y}`,
    );
  }
  // With `-b:v 0` the crf alone steers quality, and a higher value gives a smaller file. Dropped
  // metadata and the bitexact flags keep details of the encoding run out of the clip.
  await run("ffmpeg", [
    "-y", "-v", "error",
    "-framerate", String(FPS), "-i", join(frames, "f%04d.png"),
    "-i", wav,
    "-filter_complex", `[0:v]${lines.join(",")},format=yuv420p[v]`,
    "-map", "[v]", "-map", "1:a",
    "-c:v", "libvpx-vp9", "-b:v", "0", "-crf", String(crf), "-deadline", "good", "-cpu-used", "1", "-row-mt", "1",
    "-g", String(FPS * 2), "-threads", "4",
    "-c:a", "libopus", "-b:a", "32k", "-ac", "1",
    "-t", String(video.tune.seconds),
    "-map_metadata", "-1", "-fflags", "+bitexact", "-flags:v", "+bitexact", "-flags:a", "+bitexact",
    out,
  ]);
}

async function renderVideo(video, index, tmpRoot, font) {
  const tmp = join(tmpRoot, `video-${index}`);
  const frames = join(tmp, "frames");
  await ensureDir(join(frames, "x"));
  // A clip of 6 seconds would have 144 frames.
  const count = Math.round(video.tune.seconds * FPS);
  await pool(
    Array.from({ length: count }, (_, i) => i),
    (i) => {
      // Numbers start at 1 and have four digits to match the `f%04d.png` that ffmpeg reads.
      const name = `f${String(i + 1).padStart(4, "0")}`;
      // The moment runs from 0 to just under 1 (143/144 for the last of 144), so the loop does not
      // show its starting picture twice.
      return svgToPng(video.frame(i / count), join(frames, `${name}.svg`), join(frames, `${name}.png`));
    },
  );
  const wav = join(tmp, "tune.wav");
  await writeWav(wav, synth(video.tune), 0.16);
  const out = join(OUT, video.key);
  await ensureDir(out);
  // Quality drops in steps of 4 until the clip fits: 32, 36 and so on to 56, seven tries before
  // giving up. Frames and sound are reused; only the encoding repeats.
  let crf = 32;
  for (;;) {
    await encodeVideo(video, frames, wav, out, font, tmp, crf);
    if ((await sizeOf(out)) <= BUDGET.video) break;
    crf += 4;
    if (crf > 56) throw new Error(`${video.key} does not fit in ${BUDGET.video} bytes`);
  }
  // The poster is the clip's own first frame, so the card does not jump when playback starts.
  const posterPng = join(tmp, "poster.png");
  await run("ffmpeg", ["-y", "-v", "error", "-i", out, "-frames:v", "1", posterPng]);
  const name = video.key.replace(/^videos\//, "").replace(/\.webm$/, "");
  await pngToWebp(posterPng, join(OUT, `posters/${name}.webp`), BUDGET.poster);
  // Frees this clip's frames before the next one is drawn.
  await rm(tmp, { recursive: true, force: true });
  return crf;
}

async function allVideos(tmp) {
  // Looked up before the folders are emptied, so a missing font does not cost the existing clips.
  const font = await fontFile();
  await clean("videos");
  await clean("posters");
  // One clip at a time: the frame rendering inside each clip already fills every core.
  for (const [i, video] of videos.entries()) {
    const crf = await renderVideo(video, i, tmp, font);
    console.log(`  ${video.key} (crf ${crf})`);
  }
  // Clips within their own budget can still be too much together: eight of 400 KiB make 3200 KiB,
  // over the 3072 allowed.
  let total = 0;
  for (const v of videos) total += await sizeOf(join(OUT, v.key));
  if (total > BUDGET.videosTotal) throw new Error(`videos add up to ${total} bytes, over ${BUDGET.videosTotal}`);
}

async function listing(dir) {
  const rows = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) rows.push(...(await listing(full)));
    else rows.push([relative(OUT, full), (await stat(full)).size]);
  }
  return rows;
}

async function main() {
  const wanted = new Set(process.argv.slice(2));
  const all = wanted.size === 0;
  for (const kind of wanted) {
    if (!["avatars", "gallery", "live", "shop", "videos"].includes(kind)) throw new Error(`unknown kind: ${kind}`);
  }
  await need("rsvg-convert", ["--version"]);
  await need("cwebp", ["-version"]);
  if (all || wanted.has("videos")) await need("ffmpeg", ["-version"]);
  const tmp = await mkdtemp(join(tmpdir(), "tervik-demo-media-"));
  try {
    if (all || wanted.has("avatars")) {
      console.log("avatars");
      await avatars(tmp);
    }
    if (all || wanted.has("gallery")) {
      console.log("gallery");
      await pictures(tmp, "gallery", { ...foodPictures, ...placePictures, ...stylePictures }, BUDGET.gallery);
    }
    if (all || wanted.has("live")) {
      console.log("live");
      await pictures(tmp, "live", livePosters, BUDGET.live);
    }
    if (all || wanted.has("shop")) {
      console.log("shop");
      await pictures(tmp, "shop", shopPictures, BUDGET.shop);
    }
    if (all || wanted.has("videos")) {
      console.log("videos");
      await allVideos(tmp);
    }
  } finally {
    await rm(tmp, { recursive: true, force: true });
  }
  // Lists the whole output folder, including kinds not regenerated in this run.
  const rows = await listing(OUT);
  let total = 0;
  for (const [file, size] of rows.sort()) {
    total += size;
    console.log(`${String(size).padStart(8)}  ${file}`);
  }
  console.log(`${rows.length} files, ${total} bytes`);
}

main().catch((error) => {
  console.error(error.message ?? error);
  process.exit(1);
});
