/** Colour roles of status badges. */
export type BadgeRole = "success" | "danger" | "warning" | "info" | "primary";

/** The classes of a badge in its role's colour. */
export const badgeClass = (role: BadgeRole) => `badge badge-${role}`;

export function Badge({ role, text, id }: { role: BadgeRole; text: string; id?: string }) {
  return (
    <span class={badgeClass(role)} id={id}>
      {text}
    </span>
  );
}
