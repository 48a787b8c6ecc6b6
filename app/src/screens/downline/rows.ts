import type { BadgeRole } from "../../ui/Badge";

/** What one row of a downline list shows, already as text. */
export interface RowModel {
  key: string;
  icon?: string;
  header: string;
  lines: readonly string[];
  footer?: string;
  badge: { role: BadgeRole; text: string };
  /** The row's own background; its texts then show in white. */
  background?: string;
}
