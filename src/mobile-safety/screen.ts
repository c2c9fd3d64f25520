import { type nothing, render, type TemplateResult } from "lit-html";
import { type Layer, openLayer } from "../core/layers";
import { ScreenScope } from "../core/scope";
import { type SafetyCalls, safetyCalls } from "./calls";
import type { SafetyContext } from "./context";
import { layerView } from "./view";

/**
 * One safety layer on screen: its scope (requests, the layer itself) and its status line. A layer that
 * has been closed or replaced has ended its scope, so every answer that comes back after that checks
 * `ended` and is dropped.
 */
export abstract class SafetyScreen {
  protected readonly scope = new ScreenScope();
  protected readonly calls: SafetyCalls;
  protected status = "";
  private readonly layer: Layer;

  constructor(
    protected readonly context: SafetyContext,
    private readonly title: string,
    private readonly closed: () => void,
  ) {
    this.calls = safetyCalls(() => context.headers(), this.scope.signal);
    this.layer = this.scope.add(openLayer("safety", { label: title, closed: () => this.close() }));
  }

  get ended(): boolean {
    return this.scope.ended;
  }

  /** The back action activates the close button, as a tap would. */
  back(): boolean {
    this.layer.element.querySelector<HTMLButtonElement>(".safety-close")?.click();
    return true;
  }

  close(): void {
    if (this.scope.ended) return;
    this.scope.end();
    this.closed();
  }

  protected abstract body(): TemplateResult | typeof nothing;

  protected draw(): void {
    if (this.scope.ended) return;
    render(
      layerView(this.title, this.context.icons.close, () => this.close(), this.body(), this.status),
      this.layer.element,
    );
  }

  protected get element(): HTMLElement {
    return this.layer.element;
  }
}
