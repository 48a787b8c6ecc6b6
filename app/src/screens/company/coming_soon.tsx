/*
 * Draws a fixed notice that holds no state of its own; the header's back action and the button
 * both call the screen's goBack(), so the two always lead to the same place.
 */
import comingSoonPicture from "../../assets/company/coming-soon.svg?no-inline";
import { Header } from "../../ui/Header";
import type { ComingSoonScreen } from "./coming_soon";
import { tr } from "../../texts/language";

/**
 * The picture's alt is empty because the heading beneath it already says the same to a screen
 * reader.
 */
export function ComingSoonView({ screen }: { screen: ComingSoonScreen }) {
  return (
    <main data-screen="coming_soon" class="screen">
      <Header title={tr("Coming Soon!")} onBack={() => screen.goBack()} />
      <div class="screen-body centered">
        <img class="wide-picture" src={comingSoonPicture} alt="" />
        <h2>{tr("Coming Soon!")}</h2>
        <button type="button" class="btn btn-primary btn-block" onClick={() => screen.goBack()}>
          {tr("Go Back")}
        </button>
      </div>
    </main>
  );
}
