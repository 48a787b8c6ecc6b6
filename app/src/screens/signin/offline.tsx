import offlinePicture from "../../assets/offline.svg";
import { Screen } from "../../shell/screen";
import { Header } from "../../ui/Header";
import { tr } from "../../texts/language";

/** Shown when the server did not answer the connectivity probe; every way out leads to the start. */
export class OfflineScreen extends Screen {}

export function OfflineView({ screen }: { screen: OfflineScreen }) {
  return (
    <main data-screen="offline" class="screen">
      <Header title={tr("Offline")} onBack={() => screen.goBack()} />
      <div class="screen-body centered">
        <img class="wide-picture" src={offlinePicture} alt="" />
        <h2>{tr("Please Check Internet Conection!")}</h2>
        <button type="button" class="btn btn-primary btn-block" onClick={() => screen.goBack()}>
          {tr("Go Back")}
        </button>
      </div>
    </main>
  );
}
