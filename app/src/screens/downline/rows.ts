import type { BadgeRole } from "../../ui/Badge";
import type { RowModel as ListRowModel } from "../../ui/RowList";

/** What one row of a downline list shows, already as text: every row has its lines and badge. */
export interface RowModel extends ListRowModel {
  key: string;
  lines: readonly string[];
  badge: { role: BadgeRole; text: string };
}
