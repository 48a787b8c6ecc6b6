/** Colour roles of status badges. */
export type BadgeRole = "success" | "danger" | "warning" | "info" | "primary";

export function Badge({ role, text, id }: { role: BadgeRole; text: string; id?: string }) {
  return (
    <span class={`badge badge-${role}`} id={id}>
      {text}
    </span>
  );
}
