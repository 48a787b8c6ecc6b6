import { Screen } from "../../shell/screen";

/** For services that the app does not offer yet; every way out leads to the dashboard. */
export class ComingSoonScreen extends Screen {}
