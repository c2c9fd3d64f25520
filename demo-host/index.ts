import type { HostPlugins, HostWindow, PluginName } from "../src/core/host";
import "./demo-host.css";
import { cachedAvatar } from "./avatar-cache";
import { installBackGesture } from "./back-gesture";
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
// the client's own plugin interfaces, so a misspelt plugin or an operation that does not keep to its
// contract does not compile; an older host may lack single operations, which the client must bear
const plugins: { [name in PluginName]?: Partial<HostPlugins[name]> } = {
  TervikMediaRoom: demoMediaRoom(switches),
};
if (!switches.noNativeStudio) plugins.TervikNativeStudio = demoNativeStudio(switches, { cachedAvatar });
if (!switches.noSecureStore) plugins.TervikSecureStore = demoSecureStore;
(window as HostWindow).Capacitor = { Plugins: plugins };
installBackGesture();

if (document.body) installDemoPanel();
else document.addEventListener("DOMContentLoaded", installDemoPanel, { once: true });
