import { PlaceStatus } from '../user_status';
import { isMap, type UserContext } from './context';

/** The city and district of the device's position, for the home header. */
export async function lookUpPlace(ctx: UserContext): Promise<void> {
  ctx.patch({ isVilleQuartier: PlaceStatus.lookingUp });
  const location = ctx.platform.location;
  let permission = await location.checkPermission();
  if (permission === 'denied') permission = await location.requestPermission();
  const position = await location.getCurrentPosition();
  // no position: the look-up stays where it is and the error goes to onError
  if (!position) throw new Error('no device position');
  try {
    const answer = await ctx.userRepo.getVilleQuartier(position.longitude, position.latitude);
    const body = answer.data;
    // no body, or a list, a text, a number: not the place the header needs
    if (!isMap(body)) {
      ctx.patch({ isVilleQuartier: PlaceStatus.failed });
      return;
    }
    ctx.patch({
      villeUser: (body.ville as string | null | undefined) ?? undefined,
      quartierUser: (body.quartier as string | null | undefined) ?? undefined,
      isVilleQuartier: PlaceStatus.found,
    });
  } catch {
    ctx.patch({ isVilleQuartier: PlaceStatus.failed });
  }
}
