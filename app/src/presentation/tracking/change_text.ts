import type { TFunction } from 'i18next';
import type { StageChange } from '../../application/live_updates';
import { stageWord } from './order_stage';

/** "“Cadeaux”: On the way to you" — what a stage change says in a toast, a notification and the bell list. */
export function changeText(t: TFunction, c: StageChange): string {
  const w = stageWord(c.to, c.kind);
  const word = t(w.key, w.values);
  return c.kind === 'parcel' ? t('liveParcel', { libelle: c.libelle, word }) : t('liveMedicine', { date: c.date, word });
}

/** HH:MM of a moment, on the device's clock. */
export function clockTime(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}
