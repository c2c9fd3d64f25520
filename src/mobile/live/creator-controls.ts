/*
 * Runs the creator's controls for a broadcast that lives in the native host: taps become host
 * operations, and the records that come back are painted onto the buttons and the connection
 * notice. Binding wires the buttons, starts a status poll if the host offers one and reads the
 * first state; these paths meet in applyStudioState. Stopping goes its own way, through a short
 * delay to leaving the room and reloading the feed. The visit holds the shared state: busy
 * buttons, poll run and preview flag. A host call can outlast the room, so its answer is checked
 * against the current visit before it is painted.
 */
import "./creator-controls.css";
import { isRecord } from "../../core/decode";
import { NATIVE_STUDIO_PLUGIN, type StudioStateRecord } from "../../core/host";
import { warn } from "../../core/log";
import { after, afterEach } from "../../core/timers";
import type { FeedItem } from "../../core/types";
import { shellCalls } from "../shell/calls";
import { shellHost } from "../shell/host";
import { icons } from "../shell/icons";
import { showAppNotice } from "../shell/notice";
import { state } from "../shell/state";
import { isOpenRoom } from "./entry";
import { currentVisit, type LiveVisit } from "./visit";

export const NATIVE_STATUS_POLL_MS = 2000;
export const NATIVE_STOP_EXIT_MS = 900;
const CAMERA_PREVIEW_CLASS = "native-camera-preview";

type StudioState = StudioStateRecord;
/**
 * These names go to the host unchanged as operation names, so renaming one changes what is called.
 */
type StudioControl = "toggleMicrophone" | "toggleCamera" | "switchCamera" | "reconnect" | "stop";

/** What a failed status read stands for: the broadcast is down and waits for the creator's reconnect. */
const LOST_STATE: StudioState = {
  live: false,
  connection: "disconnected",
  cameraEnabled: false,
  microphoneEnabled: false,
};

/**
 * `run` is the number drawn from the visit's nativeStatusRun at binding time; the poll compares it
 * to learn whether it is still the one in charge.
 */
interface Binding {
  visit: LiveVisit;
  room: HTMLElement;
  run: number;
}

function roomIsOpen(binding: Binding): boolean {
  return binding.visit.isCurrent();
}

/**
 * Both checks are needed: a newer binding can replace this poll while the same room stays open.
 */
function pollIsCurrent(binding: Binding): boolean {
  return binding.visit.nativeStatusRun.isCurrent(binding.run) && roomIsOpen(binding);
}

/** The host's camera picture lies behind the client; in this mode the client lets it show through. */
export function setCameraPreviewMode(on: boolean): void {
  // The class sits on the document's root element, outside the room, so removing the room does not
  // clear it; it has to be switched off by a call.
  document.documentElement.classList.toggle(CAMERA_PREVIEW_CLASS, on);
}

/**
 * Looked up afresh for each use; a room may lack any of these, so callers handle null.
 */
function controls(room: HTMLElement) {
  return {
    camera: room.querySelector<HTMLButtonElement>(".live-camera"),
    swap: room.querySelector<HTMLButtonElement>(".live-flip"),
    stop: room.querySelector<HTMLButtonElement>(".live-stop"),
    microphone: room.querySelector<HTMLButtonElement>(".live-mic"),
    notice: room.querySelector<HTMLElement>(".live-connection-notice"),
    reconnect: room.querySelector<HTMLButtonElement>(".live-connection-notice button"),
  };
}

function showSwitch(
  busy: WeakSet<HTMLButtonElement>,
  button: HTMLButtonElement | null,
  on: boolean,
  disabled: boolean,
  label: string,
  picture: string,
): void {
  if (!button) return;
  // A poll may repaint while this button's own host call is still running; the busy set keeps it
  // disabled then, so a second tap cannot start the call again.
  button.disabled = disabled || busy.has(button);
  button.classList.toggle("off", !on);
  button.setAttribute("aria-pressed", on ? "true" : "false");
  button.setAttribute("aria-label", label);
  button.querySelector("img")?.setAttribute("src", picture);
}

function applyStudioState(binding: Binding, record: unknown): void {
  // A host that answers nothing ends here, and the buttons keep their last look until a record
  // arrives.
  if (!isRecord(record) || !roomIsOpen(binding) || !binding.room.isConnected) return;
  const answer: StudioState = record;
  const camera = answer.cameraEnabled === true;
  const microphone = answer.microphoneEnabled === true;
  // only an explicit false means down: an older host that leaves `live` out is still broadcasting
  const disconnected = answer.live === false;
  // Stricter than the check above: for a record with cameraEnabled true and no `live`, the
  // controls stay enabled but the preview mode goes off.
  setCameraPreviewMode(binding.visit.nativeLocalPreview && answer.live === true && camera);
  binding.room.classList.toggle("live-connection-lost", disconnected);
  const found = controls(binding.room);
  const busy = binding.visit.nativeBusy;
  if (found.notice) {
    // With `live` false, only "disconnected" offers the reconnect button; any other connection
    // value shows the restoring text and hides it.
    const waiting = answer.connection === "disconnected";
    found.notice.hidden = !disconnected;
    const line = found.notice.querySelector("p");
    if (line) {
      line.textContent = waiting
        ? "Přenos byl přerušen. Zkontroluj připojení a obnov LIVE."
        : "Obnovuji spojení…";
    }
    if (found.reconnect) found.reconnect.hidden = !waiting;
  }
  showSwitch(
    busy,
    found.microphone,
    microphone,
    disconnected,
    microphone ? "Vypnout mikrofon" : "Zapnout mikrofon",
    microphone ? icons.mic : icons.micOff,
  );
  showSwitch(
    busy,
    found.camera,
    camera,
    disconnected,
    camera ? "Vypnout kameru" : "Zapnout kameru",
    camera ? icons.camera : icons.cameraOff,
  );
  if (found.swap) {
    // Switching needs a running camera, so it is also disabled while the camera is off.
    found.swap.disabled = disconnected || !camera || busy.has(found.swap);
    found.swap.setAttribute(
      "aria-label",
      answer.facing === "front" ? "Přepnout na zadní kameru" : "Přepnout na přední kameru",
    );
  }
}

/**
 * One host operation for a control. The result is null when the operation is missing or failed (the user
 * has been told); a host that answers nothing has still done it, so success is a wrapped value.
 */
export async function callNativeStudioControl(
  method: StudioControl,
  button: HTMLButtonElement | null,
  item: FeedItem,
  busy: WeakSet<HTMLButtonElement>,
): Promise<{ value: unknown } | null> {
  const host = shellHost();
  if (!host.hasOperation(NATIVE_STUDIO_PLUGIN, method)) {
    showAppNotice("Ovládání vysílání není v této verzi aplikace dostupné.", true);
    return null;
  }
  const slug = item.creatorSlug;
  // Marked busy before the first await, so a poll answer arriving during the call finds the mark.
  if (button) {
    button.disabled = true;
    busy.add(button);
  }
  // Only reconnect passes the account's token; the other operations send just the slug.
  const result =
    method === "reconnect"
      ? await host.call(NATIVE_STUDIO_PLUGIN, method, { slug, token: state.authToken })
      : await host.call(NATIVE_STUDIO_PLUGIN, method, { slug });
  // Released before returning, so the caller's applyStudioState can decide afresh whether the
  // button is enabled.
  if (button) {
    busy.delete(button);
    if (button.isConnected) button.disabled = false;
  }
  if (result.ok) return { value: result.value };
  if (result.reason !== "failed") {
    showAppNotice("Ovládání vysílání není v této verzi aplikace dostupné.", true);
  } else {
    warn(`Native studio control ${method} failed`, result.message);
    showAppNotice(result.message || "Ovládání vysílání se nepodařilo použít.", true);
  }
  return null;
}

function startStatusPoll(binding: Binding): void {
  const slug = binding.visit.entry.creatorSlug;
  const poll = afterEach(NATIVE_STATUS_POLL_MS, async () => {
    // Asked before the call to spare the host a needless read, and again after it because the room
    // may have closed meanwhile.
    if (!pollIsCurrent(binding)) return poll.dispose();
    const result = await shellHost().call(NATIVE_STUDIO_PLUGIN, "getStatus", { slug });
    if (!pollIsCurrent(binding)) return poll.dispose();
    // Any failed read shows the broadcast as lost; the next good record undoes that.
    applyStudioState(binding, result.ok ? result.value : LOST_STATE);
  });
  const visit = binding.visit;
  visit.nativeStatusTimer = poll;
  visit.defer(() => {
    poll.dispose();
    visit.nativeStatusTimer = null;
  });
}

async function showInitialState(binding: Binding): Promise<void> {
  const slug = binding.visit.entry.creatorSlug;
  const result = await shellHost().call(NATIVE_STUDIO_PLUGIN, "getState", { slug });
  if (!roomIsOpen(binding)) return;
  if (!result.ok) {
    if (result.reason === "failed") showAppNotice(result.message || "V telefonu neběží vysílání.", true);
    return;
  }
  const preview = await shellHost().call(NATIVE_STUDIO_PLUGIN, "showLocalPreview", { slug });
  // The room closed while the preview was being attached, so it is taken down again here.
  if (!roomIsOpen(binding)) {
    void shellHost().call(NATIVE_STUDIO_PLUGIN, "hideLocalPreview");
    return;
  }
  // The flag must be set before applyStudioState below, which reads it to choose the preview mode.
  if (preview.ok)
    binding.visit.nativeLocalPreview = isRecord(preview.value) && preview.value.attached === true;
  else if (preview.reason === "failed") warn("Local camera preview unavailable", preview.message);
  applyStudioState(binding, result.value);
}

async function stopBroadcast(
  visit: LiveVisit,
  button: HTMLButtonElement | null,
  leave: () => void,
): Promise<void> {
  const entry = visit.entry;
  // A refused stop leaves the room open, and the button has already been enabled again for another
  // try.
  if (!(await callNativeStudioControl("stop", button, entry, visit.nativeBusy))) return;
  visit.broadcastStopped = true;
  // a second tap during the last 900 ms would stop twice and reload the feed twice
  if (button) button.disabled = true;
  showAppNotice("Ukončuji LIVE…");
  // the broadcast is over whether or not the room is still open: the feed is read again either way
  after(NATIVE_STOP_EXIT_MS, () => {
    // During the delay the creator may have left or opened another room, so only the same entry's
    // room is left.
    if (isOpenRoom(entry.id)) leave();
    void shellCalls.reloadFeed();
  });
}

/** Binds the creator's controls of the host-run broadcast in the own live room; `leave` leaves the room. */
export function bindNativeCreatorControls(visit: LiveVisit, leave: () => void): void {
  const room = visit.room;
  if (!room) return;
  // Drawing the next run number makes the poll of an earlier binding on this visit stale.
  const binding: Binding = { visit, room, run: visit.nativeStatusRun.next() };
  const found = controls(room);
  const wire = (method: StudioControl, button: HTMLButtonElement | null) => {
    if (!button) return;
    visit.listen(button, "click", async () => {
      const answer = await callNativeStudioControl(method, button, visit.entry, visit.nativeBusy);
      // Null means the user has already seen a notice, so the buttons stay as they were.
      if (answer) applyStudioState(binding, answer.value);
    });
  };
  wire("toggleMicrophone", found.microphone);
  wire("toggleCamera", found.camera);
  wire("switchCamera", found.swap);
  wire("reconnect", found.reconnect);
  // Without this check, a host lacking getStatus would fail each read and the room would show a
  // lost broadcast.
  if (shellHost().hasOperation(NATIVE_STUDIO_PLUGIN, "getStatus")) startStatusPoll(binding);
  void showInitialState(binding);
  // Not bound through `wire`, because a stop ends in leaving the room and not in a repaint.
  if (found.stop) visit.listen(found.stop, "click", () => void stopBroadcast(visit, found.stop, leave));
}

/**
 * Back in the foreground: a host that lost its broadcast session while the app was away gets the
 * creator's reconnect at once, as if the button had been tapped.
 */
export async function checkNativeBroadcastOnResume(): Promise<void> {
  const entry = state.openRoom;
  const slug = state.account?.creatorSlug;
  // Goes on only for the signed-in creator's own open room in a visible app.
  if (document.visibilityState !== "visible" || !entry || !slug || entry.creatorSlug !== slug) return;
  const result = await shellHost().call(NATIVE_STUDIO_PLUGIN, "getStatus", { slug });
  if (!result.ok) {
    if (result.reason === "failed") warn("LIVE resume status unavailable", result.message);
    return;
  }
  // Asked again because the app may have been hidden or the room changed during the read.
  if (document.visibilityState !== "visible" || !isOpenRoom(entry.id)) return;
  if (isRecord(result.value) && result.value.sessionMissing === true) {
    // A scripted click works even while the notice is hidden, and does nothing on a disabled
    // button, so a reconnect already under way is not doubled.
    currentVisit()?.room?.querySelector<HTMLButtonElement>(".live-connection-notice button")?.click();
  }
}
