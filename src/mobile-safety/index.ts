import "./styles.css";
import { RunCounter } from "../core/run-guard";
import { safetyCalls } from "./calls";
import type { MobileSafety, SafetyContext } from "./context";
import { safetyInput } from "./decode";
import { ReportScreen } from "./report";
import type { SafetyScreen } from "./screen";
import { TermsScreen } from "./terms";

export { SAFETY_TIMEOUT_MS } from "./calls";
export type { MobileSafety, SafetyContext } from "./context";
export { LEGAL_URL } from "./terms";
export { TEXT as SAFETY_TEXT } from "./view";

export function createMobileSafety(context: SafetyContext): MobileSafety {
  let screen: SafetyScreen | null = null;
  /** A block or unblock succeeded since a layer opened; told once, when that layer closes. */
  let changed = false;
  /** Every open, terms check and close is a new run: a terms state that comes back late opens nothing. */
  const runs = new RunCounter();

  const closedBy = (closing: () => SafetyScreen | null) => () => {
    if (screen !== null && screen === closing()) screen = null;
    if (!changed) return;
    changed = false;
    context.changed();
  };

  /** Closes the layer on screen (which may tell `changed`) and shows the one `make` builds. */
  function show(make: (closed: () => void) => SafetyScreen): void {
    screen?.close();
    let opened: SafetyScreen | null = null;
    opened = make(closedBy(() => opened));
    screen = opened;
  }

  function open(value?: Readonly<Record<string, unknown>>): void {
    runs.next();
    const account = context.account();
    if (!account) {
      context.login();
      return;
    }
    const input = safetyInput(value);
    show((closed) => new ReportScreen(context, input, account, () => (changed = true), closed));
  }

  async function terms(force = false): Promise<void> {
    const run = runs.next();
    const account = context.account();
    if (!account) return;
    const answer = await safetyCalls(() => context.headers(), runs.signal).terms();
    // another layer, a close or another account came first
    if (!runs.isCurrent(run) || String(context.account()?.id) !== String(account.id)) return;
    if (!answer.ok) {
      if (force) context.notice(answer.text, true);
      return;
    }
    const state = answer.value;
    if (!force && !(state.ready && !state.accepted)) return;
    show((closed) => new TermsScreen(context, state, closed));
  }

  return {
    open,
    close: () => {
      runs.next();
      screen?.close();
    },
    terms: (force) => void terms(force),
    back: () => screen?.back() ?? false,
  };
}
