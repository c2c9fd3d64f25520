/*
 * Captures the microphone and camera on first use and keeps each as a publication whose mute state
 * is switched afterwards. Both setters go through switchOn and then call the changed callback, so
 * a listener reads the new state. A failed capture rejects before the field is assigned and before
 * that call. Stopping releases the devices and forgets publications and callback.
 */
import type { CameraFacing, LocalMediaParticipant, MediaRoomPublication } from "../../src/core/media-room";
import { DemoPublication, DemoTrack } from "./tracks";

async function capture(kind: "audio" | "video", facing: CameraFacing = "user"): Promise<MediaStreamTrack> {
  // The facing mode is given as a bare value, which browsers treat as a preference, so a lone
  // webcam still answers.
  const stream = await navigator.mediaDevices.getUserMedia(
    kind === "audio" ? { audio: true } : { video: { facingMode: facing } },
  );
  const track = stream.getTracks()[0];
  if (!track) throw new Error(`demo media room: no ${kind} device`);
  return track;
}

/** The own microphone and camera, from the browser's own devices. */
export class DemoLocalParticipant implements LocalMediaParticipant {
  identity = "";
  metadata: string | undefined;
  private microphone: DemoPublication | null = null;
  private camera: DemoPublication | null = null;
  /** Told after the own tracks or their mute states changed, so the room can hand them on. */
  changed: (() => void) | null = null;

  get trackPublications(): readonly MediaRoomPublication[] {
    return [this.microphone, this.camera].filter((publication) => publication !== null);
  }

  get isMicrophoneEnabled(): boolean {
    return this.microphone !== null && !this.microphone.isMuted;
  }

  get isCameraEnabled(): boolean {
    return this.camera !== null && !this.camera.isMuted;
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    this.microphone = await this.switchOn(this.microphone, "audio", enabled);
    this.changed?.();
  }

  async setCameraEnabled(enabled: boolean, facing?: CameraFacing): Promise<void> {
    this.camera = await this.switchOn(this.camera, "video", enabled, facing);
    this.changed?.();
  }

  async restartCamera(facing: CameraFacing): Promise<void> {
    // With no camera the argument is not evaluated either, so no device is asked for. The new
    // capture must succeed before the old track is replaced.
    this.camera?.track.replace(await capture("video", facing));
    this.changed?.();
  }

  stop(): void {
    for (const publication of [this.microphone, this.camera]) publication?.track.mediaStreamTrack.stop();
    this.microphone = null;
    this.camera = null;
    this.changed = null;
  }

  private async switchOn(
    publication: DemoPublication | null,
    kind: "audio" | "video",
    enabled: boolean,
    facing?: CameraFacing,
  ): Promise<DemoPublication | null> {
    if (!publication) {
      // Switching off what was never on asks for no device. The facing counts only for this first
      // capture; later changes go through restartCamera.
      if (!enabled) return null;
      publication = new DemoPublication(new DemoTrack(kind, await capture(kind, facing)));
    }
    publication.isMuted = !enabled;
    publication.track.isMuted = !enabled;
    // A disabled track gives silence or black frames but stays captured, so switching it on again
    // needs no new capture.
    publication.track.mediaStreamTrack.enabled = enabled;
    return publication;
  }
}
