import type { ScreenRegistry } from "../../shell/navigation";

export const profileScreens: ScreenRegistry = {};
