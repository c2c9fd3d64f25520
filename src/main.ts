import "./styles.css";
import { startShell } from "./mobile/start";

/*
 * The composition root, and the one file that imports every feature module.
 *
 * Feature modules are created here, above `startShell()`, each with its context: an object of exactly
 * the members its own `HostContext` declares, built from the shell's parts (`authHeaders` in
 * mobile/account/session, `openAccount` in mobile/account/account, `showAppNotice` in
 * mobile/shell/notice, `avatar`, `action` and `localAvatarUrl` in mobile/shell/avatar, `icons` in
 * mobile/shell/icons, `state` for the account). The module is handed to the shell by filling its slot in `modules`
 * (`src/mobile/shell/modules.ts` lists the slots and what the shell calls on each). A module that the
 * first card does not need is loaded with a dynamic import, on first use or when idle, and its slot is
 * filled when it arrives; until then the shell's controls for it do nothing.
 */

startShell();
