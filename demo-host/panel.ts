/*
 * Builds the demo host's settings panel and ties its controls to the stored switches, the demo
 * server's rules endpoint and a profile callback on the window. A changed switch is written and
 * the page reloaded, while the profile form and the rules button show their result in place. The
 * panel starts hidden, and a toggle button beside it opens and closes it.
 */
import { studioOperationsField } from "./studio/panel-field";
import { type DemoSwitches, readSwitches, writeSwitches } from "./switches";

type ProfileCallback = (profile: Record<string, unknown>) => boolean;

/** A demo switch as a check box; the page reloads so the host starts with it. */
function switchBox(key: keyof DemoSwitches, text: string): HTMLLabelElement {
  const label = document.createElement("label");
  const box = document.createElement("input");
  box.type = "checkbox";
  box.checked = Boolean(readSwitches()[key]);
  box.addEventListener("change", () => {
    // The stored switches are read again at the moment of the change, so the spread keeps the
    // others at their current values and replaces just this one.
    writeSwitches({ ...readSwitches(), [key]: box.checked });
    location.reload();
  });
  label.append(box, text);
  return label;
}

/**
 * Each text starts with a space because it is appended straight after its box, with nothing else
 * to part them.
 */
const LIVE_SWITCHES: ReadonlyArray<[keyof DemoSwitches, string]> = [
  ["liveNoVideo", " LIVE bez obrazu streamera"],
  ["liveDropConnection", " LIVE spojení po chvíli vypadne"],
  ["liveRefuseTokens", " LIVE server odmítá přístup"],
  ["noNativeStudio", " Telefon bez nativního studia"],
  ["studioDropSession", " Studio po chvíli ztratí relaci vysílání"],
];

/** Publishes a new version of the rules on the demo server, so the app asks for them at the next sign-in or start. */
function termsButton(): HTMLElement {
  const field = document.createElement("div");
  const button = document.createElement("button");
  button.type = "button";
  button.textContent = "Zveřejnit nová pravidla";
  const result = document.createElement("output");
  button.addEventListener("click", async () => {
    button.disabled = true;
    try {
      const response = await fetch("/__demo/terms", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: "{}",
      });
      // A body that is not JSON throws here and lands in the catch, with the same failure text as
      // a lost request. A JSON answer must also have an ok status and a string version to count as
      // published.
      const { version } = (await response.json()) as { version?: unknown };
      result.textContent =
        response.ok && typeof version === "string"
          ? ` Verze ${version}: aplikace ji nabídne po přihlášení nebo při dalším spuštění.`
          : " Nepodařilo se.";
    } catch {
      result.textContent = " Nepodařilo se.";
    } finally {
      // Runs after success and failure alike, so the button can be tried again; until then a
      // second click sends nothing.
      button.disabled = false;
    }
  });
  field.append(button, result);
  return field;
}

/**
 * A small panel that belongs to the demo host, not to the client: it flips the host's demo switches and
 * acts as the host's own profile editor would.
 */
export function installDemoPanel(): void {
  const toggle = document.createElement("button");
  toggle.type = "button";
  toggle.className = "demo-host-toggle";
  toggle.textContent = "demo";
  toggle.setAttribute("aria-label", "Nastavení ukázkového hostitele");
  const panel = document.createElement("div");
  panel.className = "demo-host-panel";
  panel.hidden = true;

  const storeSwitch = document.createElement("label");
  const storeBox = document.createElement("input");
  storeBox.type = "checkbox";
  storeBox.checked = Boolean(readSwitches().noSecureStore);
  storeBox.addEventListener("change", () => {
    writeSwitches({ ...readSwitches(), noSecureStore: storeBox.checked });
    location.reload();
  });
  storeSwitch.append(storeBox, " Telefon bez bezpečného úložiště");

  const profileForm = document.createElement("form");
  const userId = document.createElement("input");
  userId.placeholder = "ID uživatele";
  userId.name = "user_id";
  const name = document.createElement("input");
  name.placeholder = "Jméno";
  name.name = "name";
  const result = document.createElement("output");
  const send = document.createElement("button");
  send.type = "submit";
  send.textContent = "Uložit profil v telefonu";
  profileForm.append(userId, name, send, result);
  profileForm.addEventListener("submit", (event) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // result.
    event.preventDefault();
    // The callback is looked up on each submit, so it may be installed after the panel. If it is
    // missing, the optional call gives undefined, which becomes false and shows "Nepoužito".
    const apply = (window as unknown as { tervikApplyProfileFromNative?: ProfileCallback })
      .tervikApplyProfileFromNative;
    const applied = apply?.({ user_id: userId.value, name: name.value, username: "", avatar: null }) ?? false;
    result.textContent = applied ? "Použito" : "Nepoužito";
  });

  panel.append(
    storeSwitch,
    ...LIVE_SWITCHES.map(([key, text]) => switchBox(key, text)),
    studioOperationsField(),
    profileForm,
    termsButton(),
  );
  toggle.addEventListener("click", () => {
    panel.hidden = !panel.hidden;
  });
  document.body.append(toggle, panel);
}
