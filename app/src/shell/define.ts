import type { ComponentType } from "preact";
import type { ScreenDefinition } from "./navigation";
import type { Screen } from "./screen";
import type { ScreenServices } from "./services";

/** Pairs a controller class with its view. Guarded screens and untitled dialogs are the default. */
export function defineScreen<S extends Screen>(
  Controller: new (services: ScreenServices, params: URLSearchParams) => S,
  view: ComponentType<{ screen: S }>,
  options: { guarded?: boolean; titledDialog?: boolean } = {},
): ScreenDefinition {
  const definition: ScreenDefinition<S> = {
    create: (services, params) => new Controller(services, params),
    view,
    guarded: options.guarded ?? true,
    titledDialog: options.titledDialog ?? false,
  };
  // The navigator only ever hands a view the controller that this same definition created.
  return definition as unknown as ScreenDefinition;
}
