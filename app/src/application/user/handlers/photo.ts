import type { HttpAnswer } from '../../../infrastructure/_commons/network/i_app_requests';
import type { UpdateUserImage } from '../user_event';
import { UserStatus } from '../user_status';
import { failureText, GENERIC_ERROR, keepSessionAndReload, refusalMessage, sharesOf, type UserContext } from './context';

/** A new profile photo taken with the camera and sent. */
export async function updatePhoto(ctx: UserContext, event: UpdateUserImage): Promise<void> {
  ctx.patch({ isUpdateUserImage: UserStatus.idle });
  let answer: HttpAnswer;
  let uploading = false;
  try {
    const key = await ctx.database.getKey();
    // the wait shows from the moment the photo is chosen, while it is still being made light
    const waiting = () => {
      if (uploading) return;
      uploading = true;
      ctx.patch({ isUpdateUserImage: UserStatus.waiting });
    };
    const photo = await ctx.platform.imagePicker.pickImage('camera', waiting);
    if (!photo) return;
    waiting();
    const form = new FormData();
    form.append('keySecret', key ?? '');
    form.append('file', photo.blob, 'Image.jpg');
    answer = await ctx.userRepo.updateImageUser(form, event.onProgress && sharesOf(event.onProgress));
  } catch (e) {
    console.log(`Error getting image: ${e}`);
    // the drawer closes its waiting indicator on 3; while the photo was being taken nothing was open
    if (uploading) ctx.patch({ isUpdateUserImage: UserStatus.failed, authenticationFailedMessage: failureText(e) });
    return;
  }
  if (answer.statusCode !== 201) {
    // the drawer says why (a photo too large, a session that ended), not only that it failed
    ctx.patch({ isUpdateUserImage: UserStatus.failed, authenticationFailedMessage: refusalMessage(answer) });
    return;
  }
  try {
    const user = await keepSessionAndReload(ctx, answer.data);
    await ctx.database.saveUser(user);
  } catch {
    ctx.patch({
      isLoading: UserStatus.failed,
      isUpdateUserImage: UserStatus.failed,
      authenticationFailedMessage: GENERIC_ERROR,
    });
    return;
  }
  ctx.patch({ isUpdateUserImage: UserStatus.done });
}
