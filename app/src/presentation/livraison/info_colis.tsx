import { useState } from 'react';
import { useScreenHeight } from '../components/screen_size';
import { useTranslation } from 'react-i18next';
import { mdiImageMultipleOutline } from '@mdi/js';
import { useBloc, useBlocListener, useBlocState } from '../../core/bloc/react';
import { LivraisonBloc } from '../../application/livraison/livraison_bloc';
import { LivraisonEvent } from '../../application/livraison/livraison_event';
import type { LivraisonState } from '../../application/livraison/livraison_state';
import { useNavigator, usePageElement } from '../../routes/navigation';
import type { LoaderDialogController } from '../../utils/functions/app_loader';
import { showError, showSuccess } from '../../utils/functions/showToast';
import { AddColisComponent, ColisComponent } from './colis_components';
import { ChoiceError } from './livraison_fields';
import { RequestStatus } from '../../application/order';
import { isColisOfOtherVille } from '../../application/livraison/order_gaps';
import { orderErrorText } from '../_commons/fixed_text';
import { AddColisSheet } from './sheets/add_colis_sheet';
import { EditColisSheet } from './sheets/edit_colis_sheet';
import { FeeSheet } from './sheets/fee_sheet';
import { GREEN } from './sheets/sheet_style';

/** Step 1: the parcels of the order, the add-parcel sheet, the edit sheet and the fee sheet. */
export function InfoColis({ loader }: { loader: LoaderDialogController }) {
  const { t } = useTranslation();
  const bloc = useBloc(LivraisonBloc);
  const s = useBlocState(bloc);
  const navigator = useNavigator();
  const pageElement = usePageElement();
  const height = useScreenHeight();
  const [addOpen, setAddOpen] = useState(false);
  const [feeOpen, setFeeOpen] = useState(false);
  const [editId, setEditId] = useState<number | undefined>(undefined);

  // A page pushed over this one (the delivery-point map) hears the same states: only the page on top
  // reacts, so each loader opens and closes once.
  const onTop = () => !!pageElement && !pageElement.inert && !pageElement.hidden;
  // the add sheet closes once the parcel is in the list; a refused one keeps it open with its messages
  useBlocListener(
    bloc,
    () => setAddOpen(false),
    (before, next) => (next.idColis ?? 1) > (before.idColis ?? 1),
  );
  // while the order goes out, the waiting dialog shows how much of it is sent, and what is left in bytes and time
  useBlocListener(bloc, (state: LivraisonState) => {
    if (state.isRequest !== RequestStatus.sending || state.uploadProgress === undefined) return;
    if (!onTop()) return;
    if (state.uploadBytes) loader.transfer(state.uploadBytes.sent, state.uploadBytes.total);
    else loader.progress(state.uploadProgress);
  });
  // each status is handled when it arrives, not again when another field of the state changes
  useBlocListener(
    bloc,
    (state: LivraisonState) => {
      if (!onTop()) return;
      switch (state.isRequest) {
        case RequestStatus.feeAsked:
          loader.open();
          break;
        case RequestStatus.feeReceived:
          loader.close();
          setFeeOpen(true);
          break;
        case RequestStatus.failed:
          loader.close();
          showError(orderErrorText(state.requestFailure));
          break;
        case RequestStatus.sending:
          setFeeOpen(false);
          loader.open();
          break;
        case RequestStatus.accepted:
          loader.close();
          navigator.replaceAll('SuccesLivraisonRoute');
          bloc.add(LivraisonEvent.getLivraison());
          // the cleared order drops the loaded cities and parcel types: fetch them again, or the
          // next order (parcel or medicine) would wait on a city spinner that never ends
          bloc.add(LivraisonEvent.getVilleAndCategory());
          showSuccess(t('fxLivraisonValidee'));
          break;
      }
    },
    (before, next) => next.isRequest !== before.isRequest,
  );

  const list = s.listColis ?? [];
  const editing = editId === undefined ? undefined : list.find((c) => c.id === editId);

  return (
    <div data-testid="info-colis">
      {list.length > 0 && (
        <div
          className="zx-lgrid"
          style={{ height: height * 0.65, gridAutoRows: height / 4.5 }}
          data-testid="colis-grid"
        >
          {list.map((c) => (
            <ColisComponent
              key={c.id}
              colis={c}
              onDelete={() => bloc.add(LivraisonEvent.deleteColis(c.id))}
              otherVille={isColisOfOtherVille(c, s) ? s.selectedVIlle?.libelle : undefined}
              onOpen={() => {
                bloc.add(LivraisonEvent.selectColis(c));
                setEditId(c.id);
              }}
            />
          ))}
        </div>
      )}
      <div style={{ padding: '12px 16px' }}>
        <AddColisComponent
          text={t('fxColis')}
          color={GREEN}
          icon={mdiImageMultipleOutline}
          onTap={() => setAddOpen(true)}
          testId="add-colis"
        />
        {/* the tile has no gap below it, unlike the choosers these messages usually follow */}
        <div style={{ marginTop: 12 }}>
          <ChoiceError show={s.errorColis} text={t('eNoColis')} />
          <ChoiceError
            show={s.errorColisVille && list.some((c) => isColisOfOtherVille(c, s))}
            text={t('eColisOtherVille', { ville: s.selectedVIlle?.libelle ?? '' })}
          />
        </div>
      </div>

      <AddColisSheet open={addOpen} onOpenChange={setAddOpen} />
      <EditColisSheet editing={editing} onClose={() => setEditId(undefined)} />
      <FeeSheet open={feeOpen} onOpenChange={setFeeOpen} />
    </div>
  );
}
