import { tr } from "../texts/language";
/** Takes the place of a list's rows when the server listed nothing. It has no tap action. */
export function EmptyCard({ text = tr("No Results") }: { text?: string }) {
  return (
    <li class="card empty-card">
      <h2 class="card-title">{text}</h2>
    </li>
  );
}
