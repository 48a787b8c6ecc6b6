/** Takes the place of a list's rows when the server listed nothing. It has no tap action. */
export function EmptyCard({ text = "No Results" }: { text?: string }) {
  return (
    <li class="card empty-card">
      <h2 class="card-title">{text}</h2>
    </li>
  );
}
