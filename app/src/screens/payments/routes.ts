import type { ScreenRegistry } from "../../shell/navigation";

export const paymentsScreens: ScreenRegistry = {};
