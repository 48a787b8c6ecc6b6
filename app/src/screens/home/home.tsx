/*
 * Draws the dashboard from the fields of a `HomeScreen` and hands taps, keys and scrolls back to
 * it as method calls. The chosen tab, the slides, their pause and the balance live in that object;
 * the components here keep nothing of their own beyond a reference to the slider's track.
 * `HomeView` decides how much to draw while loading and passes it through `HomeFrame`, which drops
 * the loader and the heading when the view is kept under another screen. The slider works both
 * ways: a scroll request from the screen moves the track, and the track's scroll events tell the
 * screen which slide is in view.
 */
import type { ComponentChildren, TargetedKeyboardEvent } from "preact";
import { useContext, useEffect, useRef } from "preact/hooks";
import { shortText } from "../../shell/long-text";
import { KeptView } from "../../shell/navigation";
import { Card } from "../../ui/Card";
import { HOME_TABS, type HomeScreen, type HomeTab } from "./home";
import "./home.css";
import { Icon } from "../../ui/Icon";
import type { IconName } from "../../ui/icon-names";
import { LoaderPicture } from "./loader-picture";
import {
  HOME_MORE_BUTTONS,
  HOME_REPORT_BUTTONS,
  QUICK_LINKS,
  SERVICE_TILES,
  type MenuLink,
} from "./links";
import { formats, tr } from "../../texts/language";

/**
 * The profile button's picture, drawn in the page: as a picture file it would be a document of
 * its own for the browser to build in the middle of the dashboard's first frame.
 */
function ProfilePicture() {
  return (
    <svg viewBox="0 0 64 64" aria-hidden="true" focusable="false">
      <circle cx="32" cy="32" r="32" fill="#efe8f7" />
      <circle cx="32" cy="25" r="11" fill="#4d1d7c" />
      <path d="M12 54a20 20 0 0 1 40 0z" fill="#4d1d7c" />
    </svg>
  );
}

/** A balance is a short figure; a longer text from the server shows only its start. */
const BALANCE_LIMIT = 40;

/** The balance, sized by its length so that every digit stays in the header bar. */
function Balance({ text }: { text: string }) {
  // The style sheet gets the length as a custom property: "1250.75" sets it to 7. The caller
  // shortens the text first, so the count is of what is shown.
  return (
    <span id="main_wallet" style={{ "--balance-chars": String(text.length) }}>
      {text}
    </span>
  );
}

/**
 * Typed as a full record, so a tab added to `HomeTab` does not compile until it has an icon here.
 */
const TAB_ICONS: Record<HomeTab, IconName> = { Home: "home", More: "grid", Reports: "chart" };

/**
 * The label is the key because several tiles share the target "coming_soon"; labels must therefore
 * stay unique within one list.
 */
function Tiles({ screen, links }: { screen: HomeScreen; links: readonly MenuLink[] }) {
  return (
    <div class="tile-grid">
      {links.map((link) => (
        <button key={link.label} type="button" class="tile" onClick={() => screen.go(link.to)}>
          <span class="tile-icon">
            <Icon name={link.icon} />
          </span>
          <span class="tile-label">{tr(link.label)}</span>
        </button>
      ))}
    </div>
  );
}

function Buttons({ screen, links }: { screen: HomeScreen; links: readonly MenuLink[] }) {
  return (
    <div class="home-buttons">
      {links.map((link) => (
        <button
          key={link.label}
          type="button"
          class="btn btn-primary btn-block home-button"
          onClick={() => screen.go(link.to)}
        >
          <Icon name={link.icon} />
          <span>{tr(link.label)}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Asked anew at each scroll, so a changed system setting counts from the next one. Where
 * `matchMedia` is missing the result is undefined, which the slider takes as motion allowed.
 */
const reducedMotion = () => window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;

/** The arrow keys on the strip move a slide back or on; Home and End go to the ends. */
function slideKeys(screen: HomeScreen, event: TargetedKeyboardEvent<HTMLElement>) {
  const last = screen.slides.value.length - 1;
  const moves: Record<string, () => void> = {
    ArrowLeft: () => screen.stepSlide(-1),
    ArrowRight: () => screen.stepSlide(1),
    Home: () => screen.showSlide(0),
    End: () => screen.showSlide(last),
  };
  const move = moves[event.key];
  // Other keys, Tab among them, keep what the browser does with them.
  if (!move) return;
  // Without this the browser would also scroll the focused track by itself, on top of the move
  // asked for here.
  event.preventDefault();
  move();
}

/**
 * The label and the picture tell what a press will do, not the present state: while paused it
 * shows the play triangle and says "Play banners".
 */
function PauseButton({ screen }: { screen: HomeScreen }) {
  const paused = screen.slidesPaused.value;
  return (
    <button
      type="button"
      class="slider-pause"
      id="slider_pause"
      aria-label={paused ? tr("Play banners") : tr("Pause banners")}
      onClick={() => screen.toggleSlidesPaused()}
    >
      <span class="slider-pause-icon">
        <svg viewBox="0 0 14 14" aria-hidden="true" focusable="false">
          <path
            d={paused ? "M3 1.5v11l9-5.5z" : "M3 1.5h3v11H3zM8 1.5h3v11H8z"}
            fill="currentColor"
          />
        </svg>
      </span>
    </button>
  );
}

/**
 * The dots and the label follow `slideInView`, which the scroll events feed, so they are right
 * after a swipe as well as after a key or a dot. The track is a polite live region only while the
 * slides are paused; running banners would otherwise keep interrupting a screen reader.
 */
function Slider({ screen }: { screen: HomeScreen }) {
  const track = useRef<HTMLDivElement>(null);
  const request = screen.scrollRequest.value;
  // Runs after the draw, when the track exists. Requests are compared by identity: a redraw with
  // the same object does not scroll again, but a new object does, even for the same index. Request
  // index 2 on a track 360 wide scrolls to 720, which relies on slides as wide as the track.
  useEffect(() => {
    const element = track.current;
    if (!element || !request) return;
    element.scrollTo({
      left: request.index * element.clientWidth,
      behavior: reducedMotion() ? "auto" : "smooth",
    });
  }, [request]);
  const slides = screen.slides.value;
  const inView = screen.slideInView.value;
  return (
    <section
      class="slider"
      id="home_slider"
      aria-roledescription="carousel"
      aria-label={tr("Banners")}
    >
      <div
        class="slider-track"
        ref={track}
        tabIndex={0}
        role="group"
        aria-roledescription="slide"
        aria-label={
          slides.length > 0 ? formats().bannerOf(inView + 1, slides.length) : tr("Banners")
        }
        aria-live={screen.slidesPaused.value ? "polite" : "off"}
        onKeyDown={(event) => slideKeys(screen, event)}
        onScroll={(event) => {
          const element = event.currentTarget;
          // A track without a layout has width 0, and the division would give NaN or Infinity as
          // the slide number.
          if (element.clientWidth > 0) {
            // The nearest slide wins: at width 360, an offset of 500 gives 1.39 and so slide 1,
            // while 560 gives 1.56 and so slide 2. A smooth scroll fires this on its way too, so
            // slides it passes can be reported.
            screen.sawSlide(Math.round(element.scrollLeft / element.clientWidth));
          }
        }}
      >
        {slides.map((address, index) => (
          <img key={index} class="slide" src={address} alt={formats().banner(index + 1)} />
        ))}
      </div>
      {slides.length > 1 ? <PauseButton screen={screen} /> : null}
      {slides.length > 0 ? (
        <div class="slider-dots">
          {slides.map((_, index) => (
            <button
              key={index}
              type="button"
              class={index === inView ? "slider-dot active" : "slider-dot"}
              aria-label={formats().showBanner(index + 1)}
              aria-current={index === inView ? "true" : undefined}
              onClick={() => screen.showSlide(index)}
            />
          ))}
        </div>
      ) : null}
    </section>
  );
}

/** Left and Right move along the tab bar and choose the tab they reach; Home and End the ends. */
function tabKeys(screen: HomeScreen, event: TargetedKeyboardEvent<HTMLElement>) {
  const at = HOME_TABS.indexOf(screen.tab.value);
  // Left and Right wrap round. The length is added before the remainder because `%` keeps the sign
  // in JavaScript: with three tabs, Left from index 0 gives (0 - 1 + 3) % 3 = 2, where -1 % 3
  // would stay -1.
  const targets: Record<string, number> = {
    ArrowLeft: (at - 1 + HOME_TABS.length) % HOME_TABS.length,
    ArrowRight: (at + 1) % HOME_TABS.length,
    Home: 0,
    End: HOME_TABS.length - 1,
  };
  const target = targets[event.key];
  // Compared with undefined, not tested for truth, since index 0 is a real target.
  const tab = target === undefined ? undefined : HOME_TABS[target];
  if (!tab) return;
  event.preventDefault();
  screen.chooseTab(tab);
  // Looks inside the tab bar for the id that `HomeBody` gives its buttons, so the two must change
  // together. The focus may be set before the redraw, as `focus()` also works on a button whose
  // tabIndex is still -1.
  event.currentTarget.querySelector<HTMLElement>(`#home_tab_${tab}`)?.focus();
}

/**
 * Panels out of view stay in the page with `hidden` set, so the `aria-controls` of their tabs
 * still point at something and switching does not build them again.
 */
function TabPanel({
  tab,
  shown,
  children,
}: {
  tab: HomeTab;
  shown: HomeTab;
  children: ComponentChildren;
}) {
  return (
    <div
      role="tabpanel"
      id={`home_panel_${tab}`}
      aria-labelledby={`home_tab_${tab}`}
      hidden={tab !== shown}
    >
      {children}
    </div>
  );
}

/**
 * The dashboard's frame. Kept under the screens it opened, it is hidden and no screen on show:
 * without its name, its heading and its loader. Only the frame is drawn again when that changes.
 */
function HomeFrame({
  loader,
  children,
}: {
  loader: ComponentChildren;
  children: ComponentChildren;
}) {
  const kept = useContext(KeptView);
  // The loader and the heading give way to null instead of being left out of the list, so
  // `children` keeps its position and Preact updates the body in place when `kept` changes.
  return (
    <main
      data-screen={kept ? undefined : "home"}
      class={kept ? "screen home-screen home-kept" : "screen home-screen"}
      aria-hidden={kept ? "true" : undefined}
      // kept under another screen: nothing of it takes the focus or a tap
      inert={kept}
    >
      {kept ? null : loader}
      {kept ? null : <h1 class="visually-hidden">{tr("Dashboard")}</h1>}
      {children}
    </main>
  );
}

/**
 * The header's buttons are there from the first draw, with their labels and actions; at most their
 * pictures wait. The body is drawn once loading ends, or at once under the loader when
 * `drawsBodyUnderLoader` is set.
 */
export function HomeView({ screen }: { screen: HomeScreen }) {
  const tab = screen.tab.value;
  const loading = screen.loading.value;
  // Under the loader of a start without a sign-in, which almost always ends at the login screen,
  // the header goes without its pictures: they would cost requests before the login form.
  const drawsWhole = !loading || screen.drawsBodyUnderLoader;
  // `HomeFrame` places this, so a kept dashboard shows no loader even while `loading` is still
  // true.
  const loader = loading ? (
    <div id="loading_page" class="page-loader" role="progressbar" aria-label={tr("Loading")}>
      <LoaderPicture />
    </div>
  ) : null;
  return (
    <HomeFrame loader={loader}>
      <header class="home-header">
        <button
          type="button"
          class="home-user"
          aria-label={tr("My Profile")}
          onClick={() => screen.go("my_profile")}
        >
          {drawsWhole && <ProfilePicture />}
        </button>
        <div class="home-balance">
          <span class="home-balance-label">{tr("Wallet Balance")}</span>
          <Balance text={shortText(screen.balance.value, BALANCE_LIMIT)} />
          {screen.loadFailed.value ? (
            <button
              type="button"
              id="home_retry"
              class="btn btn-light btn-small"
              onClick={() => screen.retry()}
            >
              {tr("Try again")}
            </button>
          ) : null}
        </div>
        <div class="home-actions">
          <button
            type="button"
            class="icon-button"
            aria-label={tr("Add Money")}
            onClick={() => screen.go("add_paytm")}
          >
            {drawsWhole && <Icon name="plus-circle" />}
          </button>
          <button
            type="button"
            class="icon-button"
            aria-label={tr("Help")}
            onClick={() => screen.go("contact_us")}
          >
            {drawsWhole && <Icon name="help-circle" />}
          </button>
          <button
            type="button"
            class="icon-button"
            aria-label={tr("Logout")}
            onClick={() => screen.logout()}
          >
            {drawsWhole && <Icon name="logout" />}
          </button>
        </div>
      </header>

      {drawsWhole && <HomeBody screen={screen} tab={tab} />}
    </HomeFrame>
  );
}

/** The slider, the three tab panels and the tab bar. */
function HomeBody({ screen, tab }: { screen: HomeScreen; tab: HomeTab }) {
  // The chosen tab alone has tabIndex 0, so Tab enters the bar at one button and the arrow keys,
  // caught on the `nav` as they bubble up, do the rest. A tab's name serves as its value, its
  // label's text key and part of the ids joining tab and panel, so renaming one touches all of
  // these.
  return (
    <>
      <Slider screen={screen} />

      <div class="home-panels">
        <TabPanel tab="Home" shown={tab}>
          <Card title={tr("Quick Links")}>
            <Tiles screen={screen} links={QUICK_LINKS} />
          </Card>
          <Card title={tr("Recharges & Bill Payments")}>
            <Tiles screen={screen} links={SERVICE_TILES} />
          </Card>
        </TabPanel>
        <TabPanel tab="Reports" shown={tab}>
          <Card title={tr("Reports")}>
            <Buttons screen={screen} links={HOME_REPORT_BUTTONS} />
          </Card>
        </TabPanel>
        <TabPanel tab="More" shown={tab}>
          <Card title={tr("More")}>
            <Buttons screen={screen} links={HOME_MORE_BUTTONS} />
          </Card>
        </TabPanel>
      </div>

      <nav
        class="home-tabs"
        role="tablist"
        aria-label={tr("Dashboard")}
        onKeyDown={(event) => tabKeys(screen, event)}
      >
        {HOME_TABS.map((name) => (
          <button
            key={name}
            type="button"
            role="tab"
            id={`home_tab_${name}`}
            aria-selected={name === tab}
            aria-controls={`home_panel_${name}`}
            tabIndex={name === tab ? 0 : -1}
            class={name === tab ? "home-tab active" : "home-tab"}
            onClick={() => screen.chooseTab(name)}
          >
            <span class="home-tab-disc">
              <Icon name={TAB_ICONS[name]} />
            </span>
            <span class="home-tab-label">{tr(name)}</span>
          </button>
        ))}
      </nav>
    </>
  );
}
