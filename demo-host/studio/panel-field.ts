import { readSwitches, writeSwitches } from "../switches";

/**
 * The demo panel's field for the studio operations an older host lacks, comma separated
 * ("toggleMicrophone, getStatus"); the page reloads so the host starts without them.
 */
export function studioOperationsField(): HTMLFormElement {
  const form = document.createElement("form");
  const label = document.createElement("label");
  label.textContent = "Studio bez operací";
  const field = document.createElement("input");
  field.name = "studioWithout";
  field.placeholder = "např. toggleMicrophone, getStatus";
  field.value = (readSwitches().studioWithout ?? []).join(", ");
  label.append(field);
  const apply = document.createElement("button");
  apply.type = "submit";
  apply.textContent = "Použít";
  form.append(label, apply);
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    const names = field.value
      .split(",")
      .map((name) => name.trim())
      .filter(Boolean);
    writeSwitches({ ...readSwitches(), studioWithout: names });
    location.reload();
  });
  return form;
}
