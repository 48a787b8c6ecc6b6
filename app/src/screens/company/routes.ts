import type { ScreenRegistry } from "../../shell/navigation";

export const companyScreens: ScreenRegistry = {};
