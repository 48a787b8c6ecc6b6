/*
 * Describes one signed-in call; data reads undefined unless a record.
 */
import { table } from "../endpoint";

export const PROFILE = table()({
  my_profile: { reply: { data: "record" } },
});
