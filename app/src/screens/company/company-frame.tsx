/*
 * Draws the company screens from one screen object, which holds the state while the components
 * keep none. CompanyView puts the header and, after a failed load, a notice around Body, and Body
 * chooses by the page's kind between contact rows with a map and a picture with a paragraph. The
 * components read the screen's signals while rendering, so they redraw when the reply arrives.
 * Taps go back through the screen's back and retry methods.
 */
import aboutPicture from "../../assets/company/about.svg?no-inline";
import privacyPicture from "../../assets/company/privacy.svg?no-inline";
import refundPicture from "../../assets/company/refund.svg?no-inline";
import termsPicture from "../../assets/company/terms.svg?no-inline";
import { Header } from "../../ui/Header";
import { LongText } from "../../ui/LongText";
import { Icon } from "../../ui/Icon";
import "./company.css";
import { COMPANY_UNAVAILABLE, type CompanyFrame, type CompanyPageName } from "./company-frame";
import { tr } from "../../texts/language";

/**
 * Partial because contact_us has no picture: Body returns Contact for that page before it looks
 * anything up here.
 */
const PICTURES: Partial<Record<CompanyPageName, string>> = {
  about_us: aboutPicture,
  privacy_policy: privacyPicture,
  refund_policy: refundPicture,
  terms_and_conditions: termsPicture,
};

/**
 * Retry starts the same load again, and a good reply moves the state off "failed", which takes
 * this notice away.
 */
function Unavailable({ screen }: { screen: CompanyFrame }) {
  return (
    <div class="company-unavailable" role="status">
      <p>{tr(COMPANY_UNAVAILABLE)}</p>
      <button type="button" class="btn btn-primary" onClick={() => screen.retry()}>
        {tr("Try again")}
      </button>
    </div>
  );
}

function MapCard({ screen }: { screen: CompanyFrame }) {
  const address = screen.mapAddress.value;
  // Tells two missing addresses apart: with a company record in hand the map is not available,
  // without one the note still speaks of loading.
  const loaded = screen.company.value !== undefined;
  return (
    <section class="card company-map">
      {address ? (
        <iframe
          id="company_map"
          title={tr("Map")}
          src={address}
          loading="lazy"
          sandbox={screen.mapSandbox.value}
          referrerpolicy="no-referrer"
          allow=""
        />
      ) : (
        <p class="company-map-note">{tr(loaded ? "The map is not available." : "Loading map…")}</p>
      )}
    </section>
  );
}

function Contact({ screen }: { screen: CompanyFrame }) {
  return (
    <>
      <ul class="card contact-list">
        {screen.contactRows.value.map((row) => (
          <li key={row.label} class="contact-row">
            <span class="contact-icon">
              <Icon name={row.icon} />
            </span>
            <span class="contact-text">
              <span class="contact-label">{tr(row.label)}</span>
              <span class="contact-value">
                <LongText text={row.value} />
              </span>
            </span>
          </li>
        ))}
      </ul>
      <MapCard screen={screen} />
    </>
  );
}

function Body({ screen }: { screen: CompanyFrame }) {
  const page = screen.page;
  if (page.kind === "contact") return <Contact screen={screen} />;
  // Without a company record the about text would lack the name it starts with, so the paragraph
  // is rendered only once the record is there; picture and title do not wait for it.
  const paragraph =
    page.kind === "about" ? screen.aboutParagraph.value : screen.policyParagraph.value;
  return (
    <article class="card company-text">
      <img class="wide-picture company-picture" src={PICTURES[page.name]} alt="" />
      <h2 class="company-section-title">{tr(page.title)}</h2>
      {screen.company.value ? (
        <p class="company-paragraph">
          <LongText text={paragraph} />
        </p>
      ) : null}
    </article>
  );
}

/** The view of the five company screens. */
export function CompanyView({ screen }: { screen: CompanyFrame }) {
  return (
    <main data-screen={screen.page.name} class="screen">
      <Header title={tr(screen.page.title)} onBack={() => screen.back()} />
      <div class="screen-body company-body">
        {screen.state.value === "failed" ? <Unavailable screen={screen} /> : null}
        <Body screen={screen} />
      </div>
    </main>
  );
}
