export { feeText } from '../../application/order';

/** Height of the point list under the map search box: tall from 5 results on, short below. */
export function pointPanelHeight(resultCount: number, screenHeight: number): number {
  return screenHeight * (resultCount >= 5 ? 0.3 : 0.15);
}

/** Index of the chosen item in a chooser's list: the same record, else the same server id; -1 when absent. */
export function chosenIndex<T extends { id?: number }>(list: readonly T[], chosen: T | undefined): number {
  if (!chosen) return -1;
  const same = list.indexOf(chosen);
  if (same >= 0) return same;
  if (chosen.id === undefined || chosen.id === 0) return -1;
  return list.findIndex((x) => x.id === chosen.id);
}
