import { useState } from 'react';
import { Keyboard } from 'react-native';

import { auth } from '../backend/firebase';
import { isReservedName } from '../backend/reserved_names';
import { saveFirstProfile, type FirstProfile } from '../backend/vehicles';
import { replace } from '../core/navigation';
import { showZibonToast, ZibonToastType } from '../core/ui/snack_bar';
import { useWhileShown } from '../core/use_mounted';
import { PEDESTRIAN_VEHICLE_TYPE } from '../widgets/vehicle_tables';
import { plateTakenByOther, refusedForTakenPlate, useVehicleForm } from './use_vehicle_form';

/** Pages of the first-run wizard; the vehicle pages exist only once a vehicle is wanted. */
const PSEUDO = 0;
const CHOICE = 1;
const TYPE = 2;
const PLATE = 3;
const DETAILS = 4;
const PHOTO = 5;

/**
 * The first-run wizard's state and steps: the page shown, the answers, and the save that ends
 * on the summary page. `initialPseudo` is the pseudonym an earlier run saved.
 */
export function useOnboarding(initialPseudo: string) {
  const whileShown = useWhileShown();

  // ── State ───────────────────────────────────────────────────────────────
  const [page, setPage] = useState(PSEUDO);
  const [pseudoText, setPseudoText] = useState(initialPseudo);
  const [hasVehicle, setHasVehicle] = useState(false);
  const [choiceMade, setChoiceMade] = useState(false);
  const form = useVehicleForm('onboarding');
  const { plate, photo } = form;

  // ── Derived ─────────────────────────────────────────────────────────────
  const pseudo = pseudoText.trim();
  const pageCount = hasVehicle ? 7 : 2;
  const lastPage = pageCount - 1;

  const { stepsReady } = form;
  const leavable: Partial<Record<number, boolean>> = {
    [PSEUDO]: pseudo !== '' && !isReservedName(pseudo),
    [CHOICE]: choiceMade,
    [TYPE]: stepsReady.type,
    [PLATE]: stepsReady.plate,
    [DETAILS]: stepsReady.details,
  };
  const canProceed = leavable[page] ?? true;

  let buttonLabel = 'Suivant';
  if (page === lastPage || (page === CHOICE && choiceMade && !hasVehicle)) buttonLabel = 'Commencer !';
  else if (page === PHOTO) buttonLabel = photo ? 'Suivant' : 'Passer';

  // ── Operations ──────────────────────────────────────────────────────────
  const choose = (wantsVehicle: boolean) => {
    setHasVehicle(wantsVehicle);
    setChoiceMade(true);
  };

  const nextPage = () => {
    Keyboard.dismiss();
    if (page === CHOICE && !hasVehicle) void finish({ pieton: true });
    else if (page < lastPage) setPage(page + 1);
    else void finish();
  };

  const prevPage = () => {
    if (page > 0) setPage(page - 1);
  };

  // A save that ends after the page left settles never: neither the summary nor the error runs.
  const finish = async ({ pieton = false }: { pieton?: boolean } = {}) => {
    try {
      const summary = await form.whileSaving(() => saveProfile(pieton));
      if (summary) replace('SummaryPage', { summary });
    } catch {
      // Every write below can be made again: a new press starts over and keeps what was saved.
      showZibonToast("L'enregistrement a échoué. Vérifiez votre connexion et réessayez.", { type: ZibonToastType.error });
    }
  };

  /**
   * Writes the profile and the plate it names. Each wait settles only while the page is shown,
   * so that nothing is written for a page that left before its save reached the batch.
   */
  const saveProfile = async (pieton: boolean): Promise<FirstProfile> => {
    const uid = auth.currentUser?.uid;
    if (!uid) throw new Error('signed-out');
    const plateKey = pieton ? '' : plate.plateKey;
    const plateConflict = plateKey !== '' && (await whileShown(plateTakenByOther(plateKey)));
    const vehicle = pieton ? { vehicleType: PEDESTRIAN_VEHICLE_TYPE } : await whileShown(form.vehicleMap(uid, plateKey));
    const answers = { pseudo, plateKey, vehicle, noVehicle: pieton };
    try {
      return await saveFirstProfile(uid, answers, plateConflict);
    } catch (error) {
      // Taken by another account since the check: the rules refuse the batch, and the profile
      // is saved as a plate conflict, as when the check above finds it taken.
      if (plateConflict || plateKey === '' || !(await refusedForTakenPlate(error, plateKey))) throw error;
      return saveFirstProfile(uid, answers, true);
    }
  };

  return {
    page,
    pageCount,
    pseudoText,
    setPseudoText,
    pseudo,
    hasVehicle,
    choiceMade,
    choose,
    form,
    canProceed,
    buttonLabel,
    nextPage,
    prevPage,
  };
}
