// How byte counts are shown: the bytePrefixes preference, and the unit mode the charts and views format bytes in.
export enum BytePrefixes {
  SI = "si",
  Binary = "binary",
  None = "none",
}
