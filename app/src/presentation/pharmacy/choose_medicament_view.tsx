/*
 * Builds the list of medicines of a pharmacy order. Typing in the search field asks PharmacyBloc
 * for matches, and picking one adds it to the chosen list, which is drawn below with a quantity
 * badge and a remove button per row. The badge opens a single shared sheet whose stepper sends new
 * quantities back to the bloc. The chosen medicines and their quantities live in the bloc; this
 * code keeps only the id of the row whose sheet is open and the text being typed in the stepper.
 */
import { useState } from 'react';
import { Drawer } from 'vaul';
import { mdiClose, mdiMinus, mdiPlus } from '@mdi/js';
import { useTranslation } from 'react-i18next';
import { useBloc, useBlocState } from '../../core/bloc/react';
import { PharmacyBloc } from '../../application/pharmacy/pharmacy_bloc';
import {
  ChooseMedicament,
  CloseListMedicament,
  DeleteMedicament,
  FindMedicament,
  SetQuantiteMedicament,
} from '../../application/pharmacy/pharmacy_event';
import type { MedicamentModel } from '../../model/data/medicament_model';
import { usePageElement } from '../../routes/navigation';
import { SearchInput } from '../components/common/search_input';
import { Icon } from '../components/icon';
import { OrderGap } from './order_gap';
import { stepQuantite } from '../../application/order';
import './pharmacy.css';
import { AppActionCubit } from '../../application/general_action/app_action_cubit';
import { ScreenBoundary } from '../components/screen_boundary';

/** Step 0: search the catalogue and compose the list of medicines. */
export function ChooseMedicamentView() {
  const bloc = useBloc(PharmacyBloc);
  const state = useBlocState(bloc);
  const { t } = useTranslation();
  // Used for the message of an empty search: offline, the customer is told that searching needs a
  // connection; online, undefined is passed and the wording is left to SearchInput.
  const online = useBlocState(useBloc(AppActionCubit)).isInternetConnection;
  // the sheet follows the chosen entry by id, so it always shows the current quantity
  const [sheetFor, setSheetFor] = useState<number | undefined>(undefined);
  // Gives undefined when no row was tapped or when the id is no longer in the list, and undefined
  // is what closes the sheet. With `sheetFor` at 7, it finds the entry with id 7 and its latest
  // quantity on each render.
  const sheetMedicament = state.listMedicamentChoose.find((m) => m.id === sheetFor);

  return (
    <div data-testid="choose-medicament">
      <SearchInput<MedicamentModel>
        controller={state.searchMedicamentController}
        label={t('fxNomMedicament')}
        emptyText={online ? undefined : t('offlineSearch')}
        data={state.listMedicament}
        isSelected={(m) => bloc.verifyContains(m)}
        onChanged={(text) => bloc.add(new FindMedicament({ search: text }))}
        onClear={() => bloc.add(new CloseListMedicament())}
        onSelect={(m) => {
          // Picking a result does two things: it adds the medicine, then closes the result list.
          // Clearing the field sends only the second event, so it never touches the chosen
          // medicines.
          bloc.add(new ChooseMedicament({ medicament: m }));
          bloc.add(new CloseListMedicament());
        }}
      />
      <h2 className="zx-ph-heading">{t('fxMedicamentSelectionne')}</h2>
      <div className="zx-ph-table-head" aria-hidden="true">
        <span>{t('fxNom')}</span>
        <span>{t('fxQuantite')}</span>
        <span />
      </div>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }} data-testid="selected-medicaments">
        {state.listMedicamentChoose.map((m) => (
          <SelectedMedicament
            key={m.id}
            medicament={m}
            onQuantite={() => setSheetFor(m.id)}
            onDelete={() => bloc.add(new DeleteMedicament({ medicament: m }))}
          />
        ))}
      </ul>
      {state.listMedicamentChoose.length === 0 && <p className="zx-ph-none">{t('phNoMedicament')}</p>}
      <OrderGap show={state.errorMedicament} text={t('phNoMedicamentChosen')} />
      <QuantiteSheet
        medicament={sheetMedicament}
        onClose={() => setSheetFor(undefined)}
        onQuantite={(m, quantite) => bloc.add(new SetQuantiteMedicament({ medicament: m, quantite }))}
      />
    </div>
  );
}

/** One chosen medicine: name, quantity badge (opens the quantity sheet), remove cross. */
function SelectedMedicament({
  medicament,
  onQuantite,
  onDelete,
}: {
  medicament: MedicamentModel;
  onQuantite: () => void;
  onDelete: () => void;
}) {
  // The test on the start of the language code accepts regional forms too, such as fr-CA beside
  // fr. A description made of spaces is trimmed to nothing, and then no empty second line is drawn
  // under the name.
  const { t, i18n } = useTranslation();
  // the catalogue's own description, written in French: shown on French screens only
  const description = i18n.language.startsWith('fr') ? medicament.description.trim() : '';
  return (
    <li className="zx-ph-row" data-testid="selected-medicament">
      <div className="zx-ph-name">
        <strong>{medicament.libelle}</strong>
        {description !== '' && <small>{description}</small>}
      </div>
      <button
        type="button"
        className="zx-ph-qte"
        onClick={onQuantite}
        aria-label={t('phQuantiteOf', { name: medicament.libelle, count: medicament.quantite })}
        data-testid="quantite-badge"
      >
        {medicament.quantite}
      </button>
      <button type="button" className="zx-icon-btn" onClick={onDelete} aria-label={t('phRemove', { name: medicament.libelle })}>
        <Icon icon={mdiClose} size={22} color="#FF1F1F" />
      </button>
    </li>
  );
}

/** "How many blister packs?": minus and plus send the new quantity; typing alone sends nothing. */
function QuantiteSheet({
  medicament,
  onClose,
  onQuantite,
}: {
  /**
   * Undefined means closed; there is no separate open flag to keep in step.
   */
  medicament: MedicamentModel | undefined;
  onClose: () => void;
  /**
   * Takes the full new quantity, not the difference: going from 3 to 4 sends 4.
   */
  onQuantite: (m: MedicamentModel, quantite: number) => void;
}) {
  const container = usePageElement();
  const { t } = useTranslation();
  // The key on the stepper ties its typed text to one medicine: another id mounts a new stepper
  // with that medicine's quantity, while a new quantity for the same id keeps the text in place.
  // Closing removes the stepper, so a number typed but not stepped is gone at the next opening and
  // the box starts from the stored quantity again.
  return (
    <Drawer.Root open={medicament !== undefined} onOpenChange={(open) => !open && onClose()} container={container}>
      <Drawer.Portal container={container}>
        <Drawer.Overlay className="zx-ph-overlay" />
        <Drawer.Content className="zx-ph-sheet zx-ph-qte-sheet" aria-describedby={undefined} data-testid="quantite-sheet">
          <div className="zx-ph-sheet-head">
            <Drawer.Title className="zx-ph-sheet-title">{t('fxCombien')}</Drawer.Title>
            <button type="button" className="zx-icon-btn" aria-label={t('phClose')} onClick={onClose}>
              <Icon icon={mdiClose} size={24} color="#272D2F" />
            </button>
          </div>
  <ScreenBoundary where="quantite-sheet" compact>
          {medicament && <Stepper key={medicament.id} medicament={medicament} onQuantite={onQuantite} />}
  </ScreenBoundary>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/**
 * Minus and plus around a text box. The box has its own text so that it can be empty or half typed
 * without changing the order.
 */
function Stepper({ medicament, onQuantite }: { medicament: MedicamentModel; onQuantite: (m: MedicamentModel, q: number) => void }) {
  const { t } = useTranslation();
  // Read once, at mount. Later quantities from the bloc do not overwrite what is being typed;
  // `step` keeps the two together instead.
  const [text, setText] = useState(() => String(medicament.quantite));
  const step = (by: 1 | -1) => {
    // Steps from the text in the box and not from `medicament.quantite`, so a typed number counts
    // as the starting point: with 12 typed over a stored 3, plus hands "12" and true to
    // `stepQuantite`.
    const next = stepQuantite(text, by === 1);
    // No result means the step is refused: both the text and the stored quantity stay as they are.
    if (next === undefined) return;
    // The box and the bloc receive the same number, so after an accepted step they agree again,
    // even if the typed text had drifted away.
    setText(String(next));
    onQuantite(medicament, next);
  };
  return (
    <>
      <p style={{ margin: '0 16px', fontSize: 13, color: '#616161' }}>{medicament.libelle}</p>
      <div className="zx-ph-stepper">
        <button type="button" className="zx-ph-step" aria-label={t('phMinus')} onClick={() => step(-1)}>
          <Icon icon={mdiMinus} size={26} color="#FFFFFF" />
        </button>
        <input
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          aria-label={t('phPacks')}
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <button type="button" className="zx-ph-step" aria-label={t('phPlus')} onClick={() => step(1)}>
          <Icon icon={mdiPlus} size={26} color="#FFFFFF" />
        </button>
      </div>
    </>
  );
}
