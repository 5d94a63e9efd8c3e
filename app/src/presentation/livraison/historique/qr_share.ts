import type { FileService, PermissionService, ShareService } from '../../../platform';
import { nextQrFileName, QR_FOLDER, shareText } from './qr_logic';

export interface QrShareServices {
  files: FileService;
  share: ShareService;
  permission: PermissionService;
}

/**
 * `_captureAndSavePng`: saves the delivery-code picture under the next free name of the QR folder
 * and shares it with the invitation text. `png` gives the captured picture; the storage answer
 * changes nothing (the temporary folder needs no permission). Answers the saved file name.
 */
export async function captureAndSavePng(
  png: () => Promise<Blob>,
  codeLivraison: string,
  invitation: string,
  services: QrShareServices,
): Promise<string> {
  try {
    await services.permission.requestStorage();
  } catch {
    // refused or unavailable: the share goes on
  }
  const blob = await png();
  const name = `${nextQrFileName(await services.files.listTemporary(QR_FOLDER))}.png`;
  await services.files.writeTemporary(QR_FOLDER, name, blob);
  await services.share.shareFiles([{ name, blob }], shareText(invitation, codeLivraison));
  return name;
}
