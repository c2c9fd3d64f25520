/** Demo switches outlive reloads of the demo page, as a phone's settings would. */
const KEY = "tervik.demo.switches";

export interface DemoSwitches {
  /** Run as a host without the secure store plugin. */
  noSecureStore?: boolean;
  /** The demo media room's creator sends sound but no picture. */
  liveNoVideo?: boolean;
  /** Every demo media room connection breaks a few seconds after it was made. */
  liveDropConnection?: boolean;
  /** The demo media room's server turns every participant token down. */
  liveRefuseTokens?: boolean;
  /** Run as a host without the broadcast studio plugin. */
  noNativeStudio?: boolean;
  /** The studio loses its broadcast session a few seconds after going live. */
  studioDropSession?: boolean;
  /** Studio operations this host lacks, as an older app version would. */
  studioWithout?: string[];
}

export function readSwitches(): DemoSwitches {
  try {
    return JSON.parse(localStorage.getItem(KEY) ?? "{}") as DemoSwitches;
  } catch {
    return {};
  }
}

export function writeSwitches(switches: DemoSwitches): void {
  localStorage.setItem(KEY, JSON.stringify(switches));
}
