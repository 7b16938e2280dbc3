// The dialogs reach the screens facade through this holder rather than by importing it,
// since the facade imports the dialogs. `init` of UI fills it first thing.
import type { UI } from './ui';

let facade: typeof UI | null = null;

export function setUIReference(ui: typeof UI): void {
  facade = ui;
}

/** The facade handed over by `init` of UI, or null before it ran. */
export function uiReference(): typeof UI | null {
  return facade;
}
