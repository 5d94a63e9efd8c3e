import { data } from '../../core/bloc';

import type { OrderKind } from '../order/order_stages';
export type { OrderKind };

/** One order that moved to another stage, as seen by a history check. */
export interface StageChange {
  /** grows by one for each change seen, so a listener can tell the new ones */
  readonly seq: number;
  readonly kind: OrderKind;
  readonly id: number;
  readonly libelle: string;
  readonly date: string;
  readonly from: number;
  readonly to: number;
  /** when the change was seen (ms since 1970) */
  readonly at: number;
}

export class LiveUpdatesState extends data('LiveUpdatesState', {
  /** the last stage changes, newest first */
  changes: [] as readonly StageChange[],
  /** changes not yet seen in the bell list */
  unread: 0,
  /** when the histories were last loaded (ms since 1970); absent before the first load */
  lastUpdated: undefined as number | undefined,
  /** the last load of a history failed */
  refreshFailed: false,
  online: true,
  /** the app is in the foreground */
  active: true,
  /** a home screen shows the histories (signed in) */
  watching: false,
}) {}
