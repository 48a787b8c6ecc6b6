/*
 * Checks that table() fills in a default path from the endpoint's name, keeps a given one, and
 * preserves order and other fields.
 */
import { describe, expect, it } from "vitest";
import { table } from "./endpoint";

describe("table", () => {
  it("gives each endpoint its path, from its name unless given, and leaves its input as written", () => {
    const written = {
      home_data: { fields: "device_id" },
      recharge: { path: "api/recharge/recharge", session: "recharge", fields: "number amount" },
    } as const;
    // A deep copy taken before the call; comparing with written itself afterwards would not reveal
    // a change to it.
    const before = structuredClone(written);
    const area = table()(written);
    expect(area.home_data.path).toBe("api/android_app/home_data");
    expect(area.recharge.path).toBe("api/recharge/recharge");
    expect(area.recharge).toMatchObject({ session: "recharge", fields: "number amount" });
    expect(Object.keys(area)).toEqual(["home_data", "recharge"]);
    expect(written).toEqual(before);
  });
});
