// The release date of the running build, in the form the release notes use.

const months = ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"];

/** "st" for 1, 21, 31; "nd" for 2, 22; "rd" for 3, 23; "th" for the rest, 11 to 13 included. */
export function ordinalSuffix(day: number): string {
  if (day % 100 >= 11 && day % 100 <= 13) return "th";
  return ["th", "st", "nd", "rd"][day % 10] ?? "th";
}

/** "25th July, 2023" for the local day of the build date; empty when the text is no date. */
export function releaseDateText(buildDate: string): string {
  const date = new Date(buildDate);
  if (Number.isNaN(date.getTime())) return "";
  const day = date.getDate();
  return `${day}${ordinalSuffix(day)} ${months[date.getMonth()]}, ${date.getFullYear()}`;
}
