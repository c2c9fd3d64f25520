const TONE_HZ = 220;
/** Quiet enough to sit under a conversation, loud enough to tell that sound arrives. */
const TONE_GAIN = 0.03;

export interface Tone {
  readonly track: MediaStreamTrack;
  stop(): void;
}

/** The creator's sound: a soft tone that swells slowly, made with WebAudio. */
export function startTone(): Tone {
  const context = new AudioContext();
  const oscillator = context.createOscillator();
  oscillator.frequency.value = TONE_HZ;
  const gain = context.createGain();
  gain.gain.value = TONE_GAIN;
  const swell = context.createOscillator();
  swell.frequency.value = 0.25;
  const depth = context.createGain();
  depth.gain.value = TONE_GAIN / 2;
  swell.connect(depth).connect(gain.gain);
  const output = context.createMediaStreamDestination();
  oscillator.connect(gain).connect(output);
  oscillator.start();
  swell.start();
  // a phone's web view starts sound only after a tap
  const resume = () => void context.resume().catch(() => {});
  document.addEventListener("pointerdown", resume);
  const track = output.stream.getAudioTracks()[0];
  if (!track) throw new Error("demo media room: WebAudio gave no audio track");
  return {
    track,
    stop: () => {
      document.removeEventListener("pointerdown", resume);
      track.stop();
      void context.close().catch(() => {});
    },
  };
}
