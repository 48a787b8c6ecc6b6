import { Screen } from "../../shell/screen";

/** The start screen shows nothing and hands over to the dashboard at once. */
export class StartScreen extends Screen {
  override open(): void {
    this.navigate("home", undefined, { replace: true });
  }
}

export function StartView() {
  return <main data-screen="start" class="screen" />;
}
