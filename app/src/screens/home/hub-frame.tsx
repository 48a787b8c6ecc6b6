/*
 * Draws a hub from its `HubFrame`: header, list of screens, bottom menu and the add-money dialog.
 * It keeps no state of its own; taps go to the screen's `go`, `back` and `logout`, or to its
 * `addMoney` dialog, which is rendered last and opened by the round button. The same view serves
 * both hubs, and `screen.hub` decides which menu entry is marked as current.
 */
import upiLogo from "../../assets/home/upi.svg?no-inline";
import { Header } from "../../ui/Header";
import { AddMoneyView } from "./add-money.tsx";
import "./home.css";
import { HUB_MENU, type HubFrame } from "./hub-frame";
import { Icon } from "../../ui/Icon";
import { tr } from "../../texts/language";

// Each item's square gets a colour of its own, in turn; each holds its white icon at 3:1 or more.
const SQUARE_COLOURS = [
  "var(--theme)",
  "var(--primary)",
  "var(--success)",
  "var(--warning)",
  "#be185d",
  "#0b7a75",
];

/** The view of both hubs. */
export function HubView({ screen }: { screen: HubFrame }) {
  // The colour index wraps round: with six colours, the seventh row has index 6, and 6 % 6 = 0
  // gives it the first colour again.
  return (
    <main data-screen={screen.hub} class="screen hub-screen">
      <Header title={tr(screen.title)} onBack={() => screen.back()} />
      <ul class="hub-list">
        {screen.items.map((item, index) => (
          <li key={item.label}>
            <button type="button" class="hub-item" onClick={() => screen.go(item.to)}>
              <span
                class="hub-item-icon"
                style={{ background: SQUARE_COLOURS[index % SQUARE_COLOURS.length] }}
              >
                <Icon name={item.icon} />
              </span>
              <span class="hub-item-label">{tr(item.label)}</span>
              <Icon name="chevron" class="icon-chevron" />
            </button>
          </li>
        ))}
      </ul>
      <nav class="hub-menu" aria-label={tr("Menu")}>
        {HUB_MENU.map((item) => {
          // The UPI entry has to be handled first. It has no label or icon, and returning here
          // narrows `item` to the two kinds that have both, which the button below relies on.
          if (item.kind === "upi") {
            return (
              <button
                key="upi"
                type="button"
                class="hub-upi"
                id="upi_add_money"
                aria-label={tr("UPI Add Money")}
                onClick={() => screen.addMoney.show()}
              >
                <img src={upiLogo} alt="" />
              </button>
            );
          }
          // Home is a link without a `hub`, so it compares undefined with the hub's name and stays
          // unmarked; Logout is ruled out by its kind.
          const active = item.kind === "link" && item.hub === screen.hub;
          return (
            <button
              key={item.label}
              type="button"
              class={active ? "hub-menu-item active" : "hub-menu-item"}
              aria-current={active ? "page" : undefined}
              onClick={() => (item.kind === "logout" ? screen.logout() : screen.go(item.to))}
            >
              <Icon name={item.icon} />
              <span>{tr(item.label)}</span>
            </button>
          );
        })}
      </nav>
      <AddMoneyView dialog={screen.addMoney} />
    </main>
  );
}
