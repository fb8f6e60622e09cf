import { format } from "date-fns/format";
import { enGB } from "date-fns/locale/en-GB";

import { dayName, monthName, shortDayName } from "./calendarNames";

// The names were the date library's British English ones; every day of a leap year and the one
// after (each weekday in each month) must read exactly as before.
test("the names read as the date library's British English patterns", () => {
  const differing: string[] = [];
  for (let i = 0; i < 731; i++) {
    const d = new Date(1996, 0, 1 + i);
    const pairs: [string, string][] = [
      [dayName(d), format(d, "EEEE d MMMM yyyy", { locale: enGB })],
      [monthName(d), format(d, "MMMM", { locale: enGB })],
      [shortDayName(d), format(d, "EEE, d MMM yyyy", { locale: enGB })],
    ];
    for (const [ours, theirs] of pairs) if (ours !== theirs) differing.push(`${ours} ≠ ${theirs}`);
  }
  expect(differing).toEqual([]);
  expect(dayName(new Date(1995, 5, 15))).toBe("Thursday 15 June 1995");
  expect(shortDayName(new Date(2000, 8, 3))).toBe("Sun, 3 Sep 2000");
});
