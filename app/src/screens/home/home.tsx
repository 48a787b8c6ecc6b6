import type { HomeScreen } from "./home";

export function HomeView({ screen }: { screen: HomeScreen }) {
  return (
    <main data-screen="home" class="screen">
      {screen.loading.value ? <div id="loading_page" class="page-loader" /> : null}
      <header class="screen-header">
        <span id="main_wallet">{screen.balance.value}</span>
      </header>
    </main>
  );
}
