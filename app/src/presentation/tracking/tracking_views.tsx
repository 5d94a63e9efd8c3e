/*
 * Turns an order's stage number and kind into what the tracking display shows: a translated word
 * with its spoken label, a timeline, and a contact card for the courier. The stage rules come from
 * order_stage, which gives a translation key with its values for each step, so the code here
 * translates and lays out. Both components return null when they have nothing to show, so a caller
 * can render them without checking first. No state is kept here; the output follows the props and
 * the current language.
 */
import { useTranslation } from 'react-i18next';
import { mdiCheck, mdiMessageTextOutline, mdiPhone } from '@mdi/js';
import type { Livreur } from '../../model/data/livreur';
import type { StageTimes } from '../../model/data/stage_times';
import { Icon } from '../components/icon';
import { hasCourier, stageSteps, stageWord, timelineStep, type OrderKind } from './order_stage';
import './tracking.css';

/** The stage of an order in words; assistive text keeps the stage number. */
export function useStageText(): (stage: number, kind: OrderKind) => { word: string; aria: string } {
  const { t } = useTranslation();
  return (stage, kind) => {
    const w = stageWord(stage, kind);
    const word = t(w.key, w.values);
    return { word, aria: t('stageAria', { n: stage, word }) };
  };
}

/**
 * The small timeline of the detail sheet: placed, to pickup, on the way, delivered (a medicine order:
 * waiting, in progress, done), each with when it was reached where the history says.
 */
export function StageTimeline({ stage, kind, times }: { stage: number; kind: OrderKind; times?: StageTimes }) {
  const { t } = useTranslation();
  const at = timelineStep(stage, kind);
  // The test is against undefined and not for a falsy value, so a step numbered 0 would still draw
  // the timeline.
  if (at === undefined) return null;
  const steps = stageSteps(kind);
  return (
    <section className="zx-timeline" aria-label={t('timelineTitle')} data-testid="stage-timeline">
      <ol>
        {steps.map((step) => {
          const w = stageWord(step, kind);
          // Steps are compared by number, so a later step must have a higher number. With steps 1,
          // 2, 3 and the order at 2, the states are done, current, next. The last step gets its
          // check mark as soon as it is current, since no later step could turn it to done.
          const state = step < at ? 'done' : step === at ? 'current' : 'next';
          return (
            <li key={step} data-state={state} aria-current={state === 'current' ? 'step' : undefined}>
              <span className="zx-timeline-dot" aria-hidden="true">
                {state === 'done' || (state === 'current' && step === steps[steps.length - 1]) ? (
                  <Icon icon={mdiCheck} size={12} color="#FFFFFF" />
                ) : null}
              </span>
              <span className="zx-timeline-text">{t(w.key, w.values)}</span>
              {state !== 'next' && <span className="zx-tr-sr">{` (${t(state === 'done' ? 'stageDone' : 'stageCurrent')})`}</span>}
              {state !== 'next' && times?.get(step) !== undefined && (
                <span className="zx-timeline-time" data-testid="stage-time">
                  {times.get(step)}
                </span>
              )}
            </li>
          );
        })}
      </ol>
    </section>
  );
}

/** Only digits and a leading plus: what a dialler link can carry. */
function dialNumber(phone: string): string {
  // Trimmed first, so that a space before the plus does not hide it from startsWith: ' +237
  // 690-00' becomes '+23769000'.
  const trimmed = phone.trim();
  // This strips plus signs too, which is why the return puts a leading one back. An empty phone
  // gives '', and CourierCard then leaves out both buttons.
  const digits = trimmed.replace(/[^0-9]/g, '');
  return trimmed.startsWith('+') ? `+${digits}` : digits;
}

/**
 * charAt(0) of an empty name is '', so one missing name leaves a single letter. With both missing
 * the result is '', which || (unlike ??) replaces by the question mark.
 */
const initials = (l: Livreur) =>
  `${l.prenom.trim().charAt(0)}${l.nom.trim().charAt(0)}`.toUpperCase() || '?';

/** Who brings the order, with a call and a message button; shown while a courier has it (`hasCourier`). */
export function CourierCard({ livreur, stage, kind }: { livreur: Livreur | undefined; stage: number; kind: OrderKind }) {
  const { t } = useTranslation();
  if (!livreur || !hasCourier(stage, kind)) return null;
  // The outer trim removes the space that is left over when either name is empty.
  const name = `${livreur.prenom} ${livreur.nom}`.trim();
  const number = dialNumber(livreur.phone);
  return (
    <section className="zx-courier" aria-label={t('courierTitle')} data-testid="courier-card">
      {livreur.photo ? (
        <img className="zx-courier-photo" src={livreur.photo} alt={t('courierPhoto', { name })} />
      ) : (
        <span className="zx-courier-photo zx-courier-initials" aria-hidden="true">
          {initials(livreur)}
        </span>
      )}
      <span className="zx-courier-who">
        <span className="zx-courier-caption">{t('courierTitle')}</span>
        <span className="zx-courier-name" data-testid="courier-name">
          {name}
        </span>
        <span className="zx-courier-phone">{livreur.phone}</span>
      </span>
      {number !== '' && (
        <span className="zx-courier-actions">
          <a className="zx-courier-btn" href={`tel:${number}`} aria-label={t('courierCallName', { name })} data-testid="courier-call">
            <Icon icon={mdiPhone} size={20} color="#FFFFFF" />
            <span>{t('courierCall')}</span>
          </a>
          <a className="zx-courier-btn zx-courier-sms" href={`sms:${number}`} aria-label={t('courierSmsName', { name })} data-testid="courier-sms">
            <Icon icon={mdiMessageTextOutline} size={20} color="#272D2F" />
            <span>{t('courierSms')}</span>
          </a>
        </span>
      )}
    </section>
  );
}
