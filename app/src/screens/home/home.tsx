import { useEffect, useRef } from "preact/hooks";
import loaderPicture from "../../assets/home/loader.svg?no-inline";
import userPicture from "../../assets/home/user.svg?no-inline";
import { shortText } from "../../shell/long-text";
import { Card } from "../../ui/Card";
import { HOME_TABS, type HomeScreen, type HomeTab } from "./home";
import "./home.css";
import { Icon } from "./icon";
import type { IconName } from "./icon-names";
import {
  HOME_MORE_BUTTONS,
  HOME_REPORT_BUTTONS,
  QUICK_LINKS,
  SERVICE_TILES,
  type MenuLink,
} from "./links";

/** A balance is a short figure; a longer text from the server shows only its start. */
const BALANCE_LIMIT = 40;

const TAB_ICONS: Record<HomeTab, IconName> = { Home: "home", More: "grid", Reports: "chart" };

function Tiles({ screen, links }: { screen: HomeScreen; links: readonly MenuLink[] }) {
  return (
    <div class="tile-grid">
      {links.map((link) => (
        <button key={link.label} type="button" class="tile" onClick={() => screen.go(link.to)}>
          <span class="tile-icon">
            <Icon name={link.icon} />
          </span>
          <span class="tile-label">{link.label}</span>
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
          <span>{link.label}</span>
        </button>
      ))}
    </div>
  );
}

function Slider({ screen }: { screen: HomeScreen }) {
  const track = useRef<HTMLDivElement>(null);
  const request = screen.scrollRequest.value;
  useEffect(() => {
    const element = track.current;
    if (!element || !request) return;
    element.scrollTo({ left: request.index * element.clientWidth, behavior: "smooth" });
  }, [request]);
  const slides = screen.slides.value;
  const inView = screen.slideInView.value;
  return (
    <div class="slider" id="home_slider">
      <div
        class="slider-track"
        ref={track}
        onScroll={(event) => {
          const element = event.currentTarget;
          if (element.clientWidth > 0) {
            screen.sawSlide(Math.round(element.scrollLeft / element.clientWidth));
          }
        }}
      >
        {slides.map((address, index) => (
          <img key={index} class="slide" src={address} alt={`Banner ${index + 1}`} />
        ))}
      </div>
      {slides.length > 0 ? (
        <div class="slider-dots">
          {slides.map((_, index) => (
            <button
              key={index}
              type="button"
              class={index === inView ? "slider-dot active" : "slider-dot"}
              aria-label={`Show banner ${index + 1}`}
              aria-current={index === inView ? "true" : undefined}
              onClick={() => screen.showSlide(index)}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

export function HomeView({ screen }: { screen: HomeScreen }) {
  const tab = screen.tab.value;
  return (
    <main data-screen="home" class="screen home-screen">
      {screen.loading.value ? (
        <div id="loading_page" class="page-loader" role="progressbar" aria-label="Loading">
          <img class="page-loader-picture" src={loaderPicture} alt="" />
        </div>
      ) : null}
      <header class="home-header">
        <button
          type="button"
          class="home-user"
          aria-label="My Profile"
          onClick={() => screen.go("my_profile")}
        >
          <img src={userPicture} alt="" />
        </button>
        <div class="home-balance">
          <span class="home-balance-label">Wallet Balance</span>
          <span id="main_wallet">{shortText(screen.balance.value, BALANCE_LIMIT)}</span>
          {screen.loadFailed.value ? (
            <button
              type="button"
              id="home_retry"
              class="btn btn-light btn-small"
              onClick={() => screen.retry()}
            >
              Try again
            </button>
          ) : null}
        </div>
        <div class="home-actions">
          <button
            type="button"
            class="icon-button"
            aria-label="Add Money"
            onClick={() => screen.go("add_paytm")}
          >
            <Icon name="plus-circle" />
          </button>
          <button
            type="button"
            class="icon-button"
            aria-label="Help"
            onClick={() => screen.go("contact_us")}
          >
            <Icon name="help-circle" />
          </button>
          <button
            type="button"
            class="icon-button"
            aria-label="Logout"
            onClick={() => screen.logout()}
          >
            <Icon name="logout" />
          </button>
        </div>
      </header>

      <Slider screen={screen} />

      <div class="home-panels">
        <Card title="Quick Links" hidden={tab !== "Home"}>
          <Tiles screen={screen} links={QUICK_LINKS} />
        </Card>
        <Card title="Recharges & Bill Payments" hidden={tab !== "Home"}>
          <Tiles screen={screen} links={SERVICE_TILES} />
        </Card>
        <Card title="Reports" hidden={tab !== "Reports"}>
          <Buttons screen={screen} links={HOME_REPORT_BUTTONS} />
        </Card>
        <Card title="More" hidden={tab !== "More"}>
          <Buttons screen={screen} links={HOME_MORE_BUTTONS} />
        </Card>
      </div>

      <nav class="home-tabs" role="tablist" aria-label="Dashboard">
        {HOME_TABS.map((name) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={name === tab}
            class={name === tab ? "home-tab active" : "home-tab"}
            onClick={() => screen.chooseTab(name)}
          >
            <span class="home-tab-disc">
              <Icon name={TAB_ICONS[name]} />
            </span>
            <span class="home-tab-label">{name}</span>
          </button>
        ))}
      </nav>
    </main>
  );
}
