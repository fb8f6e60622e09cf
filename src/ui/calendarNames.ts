// The calendar's names of days and months, written out rather than taken from the date library:
// the picker is loaded on its own, and a module it shares with the signed-in part would be put
// in the file the page loads at start.

const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];
// From Sunday, as Date.getDay counts.
const WEEKDAY_NAMES = [
  "Sunday",
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
];

const year = (d: Date) => String(d.getFullYear()).padStart(4, "0");

/** "June" */
export const monthName = (d: Date) => MONTHS[d.getMonth()];

/** "Thursday 15 June 1995": a day cell's name. */
export const dayName = (d: Date) =>
  `${WEEKDAY_NAMES[d.getDay()]} ${d.getDate()} ${monthName(d)} ${year(d)}`;

/** "Thu, 15 Jun 1995": the chosen day under the title. */
export const shortDayName = (d: Date) =>
  `${WEEKDAY_NAMES[d.getDay()].slice(0, 3)}, ${d.getDate()} ${monthName(d).slice(0, 3)} ${year(d)}`;
