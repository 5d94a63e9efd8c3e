import { TextController } from '../../../core/bloc';
import { RequestStatus } from '../../order';
import type { LivraisonContext } from './context';

/** The steps of the order screens: the sender's contact, going back, checking the first step. */
export async function onStart(ctx: LivraisonContext): Promise<void> {
  const user = await ctx.db.getUser();
  if (user) ctx.set({ contactEmetteur: new TextController(user.phone ?? '') });
}

export function backIndex(ctx: LivraisonContext): void {
  ctx.set({ index: 0 });
}

export function verifyForm(ctx: LivraisonContext): void {
  ctx.set({ errorVille: ctx.state.selectedVIlle === undefined });
  ctx.set({ errorPointRecuperation: ctx.state.selected_recuperation_point === undefined });
  const form = ctx.state.formKeyLivraison?.currentState;
  if (!form || !form.validate()) return;
  const s = ctx.state;
  if (s.selectedVIlle && s.selected_recuperation_point && s.contactEmetteur?.text && s.libelle?.text) {
    ctx.set({ errorVille: false, errorPointRecuperation: false, index: 1 });
  }
}

export function noValidate(ctx: LivraisonContext): void {
  // the fee sheet closes as the order goes out (and a tap on its fading backdrop closes it too): the order stays on its way
  if (ctx.state.isRequest === RequestStatus.sending) return;
  ctx.set({ isRequest: RequestStatus.idle });
}
