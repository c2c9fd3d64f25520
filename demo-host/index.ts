import "./demo-host.css";
import { cachedAvatar } from "./avatar-cache";
import { demoMediaRoom } from "./media-room";
import { installDemoPanel } from "./panel";
import { demoSecureStore } from "./secure-store";
import { demoNativeStudio } from "./studio";
import { readSwitches } from "./switches";

/**
 * The demo page's stand-in for the native phone host: its plugins are installed where the real host puts
 * them before the client's own script runs.
 */
const switches = readSwitches();
const plugins: Record<string, unknown> = {
  TervikMediaRoom: demoMediaRoom(switches),
};
if (!switches.noNativeStudio) plugins.TervikNativeStudio = demoNativeStudio(switches, { cachedAvatar });
if (!switches.noSecureStore) plugins.TervikSecureStore = demoSecureStore;
(window as unknown as { Capacitor: unknown }).Capacitor = { Plugins: plugins };

if (document.body) installDemoPanel();
else document.addEventListener("DOMContentLoaded", installDemoPanel, { once: true });
