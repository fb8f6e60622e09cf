/**
 * @jest-environment ./test/timeZoneEnvironment.js
 */
// The phone's zone decides the shown date, so each case runs in a zone of its own.
import { endDate } from "./state";

declare const setTimeZone: (zone: string) => void;

setTimeZone("Asia/Kolkata");

describe("endDate", () => {
  test.each([
    // An instant converted to local time: past local midnight at UTC+05:30.
    ["Asia/Kolkata", "2026-03-05T18:30:00Z", "6 Mar 2026"],
    ["Asia/Kolkata", "2026-03-05T18:29:59Z", "5 Mar 2026"],
    ["America/New_York", "2026-03-05T18:30:00Z", "5 Mar 2026"],
    ["America/New_York", "2026-03-06T03:00:00Z", "5 Mar 2026"],
    ["UTC", "2026-03-05T18:30:00Z", "5 Mar 2026"],
    // Numeric offsets are instants too.
    ["UTC", "2026-03-06T01:00:00+05:30", "5 Mar 2026"],
    ["Asia/Kolkata", "2026-03-05T20:00:00-05:00", "6 Mar 2026"],
    ["Asia/Tokyo", "2026-12-31T15:00:00.000Z", "1 Jan 2027"],
    // Without a zone it already is local time, in any zone.
    ["America/New_York", "2026-03-05T23:59:00", "5 Mar 2026"],
    ["Asia/Kolkata", "2026-03-05T00:00:00", "5 Mar 2026"],
    ["Pacific/Kiritimati", "2026-03-05", "5 Mar 2026"],
    ["Pacific/Pago_Pago", "2026-03-05", "5 Mar 2026"],
  ])("in %s, %s shows %s", (zone, text, shown) => {
    setTimeZone(zone);
    expect(endDate(text)).toBe(shown);
  });

  test.each([
    null,
    "",
    "not a date",
    "soon",
    "2026-13-01",
    "2026-02-30",
    "05/03/2026",
    "2026-03-05T25:00:00Z",
  ])("%p gives no end line", (text) => {
    expect(endDate(text)).toBeNull();
  });
});
