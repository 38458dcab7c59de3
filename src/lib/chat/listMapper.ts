// A list of records mapped again and again as it grows: only what follows the start it shares with
// the last list is mapped anew, so a send or a save at a long history costs a copy, not a rebuild.

/**
 * Maps each record of a list with `form` (undefined leaves the record out) and remembers the last list.
 * Records never change once made, so a record met at the same place gives the form it gave before.
 * Every call returns a new array the caller may keep.
 */
export function createListMapper<T, F>(form: (record: T) => F | undefined): (records: readonly T[]) => F[] {
  // The last list's records, their forms, and the places of the records left out, in order.
  const seen: T[] = [];
  const forms: F[] = [];
  const leftOut: number[] = [];
  return (records) => {
    const shared = Math.min(records.length, seen.length);
    let kept = 0;
    while (kept < shared && records[kept] === seen[kept]) kept += 1;
    while (leftOut.length > 0 && leftOut[leftOut.length - 1] >= kept) leftOut.pop();
    seen.length = kept;
    forms.length = kept - leftOut.length;
    for (let i = kept; i < records.length; i += 1) {
      const record = records[i];
      seen.push(record);
      const made = form(record);
      if (made === undefined) leftOut.push(i);
      else forms.push(made);
    }
    return forms.slice();
  };
}
