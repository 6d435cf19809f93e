import { useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { auth } from '../backend/firebase';
import { wipeHistory } from '../backend/conversations';
import { replaceVehicle } from '../backend/vehicles';
import { pop } from '../core/navigation';
import { usePageChannel } from '../core/page_channel';
import { showZibonToast, ZibonToastType } from '../core/ui/snack_bar';
import { COUNTRIES } from '../widgets/vehicle_tables';
import { openPlateCommitment, PlateTakenError } from './plate_commitment_page';
import { plateTakenByOther, refusedForTakenPlate, useVehicleForm } from './use_vehicle_form';
import { FIRST_YEAR } from './vehicle_rules';

const TYPE = 0;
const PLATE = 1;
const DETAILS = 2;
const PHOTO = 3;
export const RECAP = 4;

/** The year typed in the details page, when it is one: 1900 to this year. */
export function parseYear(text: string, now: Date = new Date()): number | null {
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n >= FIRST_YEAR && n <= now.getFullYear() ? n : null;
}

/**
 * The vehicle wizard's state and steps: the page shown, the form, and the replacement that the
 * commitment page runs. `channel` is the opener's side (see `openVehicleWizard`).
 */
export function useVehicleOnboarding(channel: string | undefined) {
  // ── State ───────────────────────────────────────────────────────────────
  const [page, setPage] = useState(TYPE);
  const form = useVehicleForm('vehicle');
  const { vehicleType, plate, year, photo } = form;
  const [yearText, setYearText] = useState('');
  const takenByOther = useRef(false);
  // Leaving by the back gesture or the system back button gives no result.
  const settle = usePageChannel<true>(channel);

  // ── Derived ─────────────────────────────────────────────────────────────
  const { stepsReady } = form;
  const leavable: Partial<Record<number, boolean>> = { [TYPE]: stepsReady.type, [PLATE]: stepsReady.plate, [DETAILS]: stepsReady.details };
  const canProceed = leavable[page] ?? true;
  let buttonLabel = 'Suivant';
  if (page === RECAP) buttonLabel = 'Valider';
  else if (page === PHOTO) buttonLabel = photo ? 'Suivant' : 'Passer';
  const countryName = COUNTRIES.find((c) => c.code === plate.countryCode)?.name ?? plate.countryCode;

  // ── Operations ──────────────────────────────────────────────────────────
  const close = (result?: true) => {
    settle(result);
    pop();
  };

  const nextPage = () => {
    Keyboard.dismiss();
    if (page < RECAP) setPage(page + 1);
  };

  const prevPage = () => {
    if (page > 0) setPage(page - 1);
  };

  const typeYear = (text: string) => {
    const digits = text.replace(/[^0-9]/g, '').slice(0, 4);
    setYearText(digits);
    form.chooseYear(parseYear(digits));
  };

  /**
   * Replaces the profile's vehicle. The new plate, the profile naming it and the release of the
   * old plate are one batch; what the user loses (unpinned received alerts; conversations, hidden from them) is removed
   * only once the server holds that batch, so that a failure or a lost network at any step
   * leaves the old vehicle with everything it had. A failed run can be started again.
   */
  const runReplacement = async () => {
    const uid = auth.currentUser?.uid;
    if (!uid) throw new Error('signed-out');
    const newKey = plate.plateKey;

    // Checked again before anything is written: the plate may have been taken since the plate
    // page. The rules refuse the batch below in the same case, for a later taker.
    if (await plateTakenByOther(newKey)) {
      takenByOther.current = true;
      throw new PlateTakenError();
    }

    const vehicle = await form.vehicleMap(uid, newKey);
    try {
      await replaceVehicle(uid, newKey, vehicle);
    } catch (error) {
      if (await refusedForTakenPlate(error, newKey)) {
        takenByOther.current = true;
        throw new PlateTakenError();
      }
      throw error;
    }

    // What existed when the batch committed goes, on the backend: an alert to the new plate that
    // arrives afterwards stays.
    await wipeHistory();
  };

  const finish = async () => {
    takenByOther.current = false;
    const result = await form.whileSaving(() =>
      openPlateCommitment(
        {
          plate: plate.displayPlate,
          countryCode: plate.countryCode,
          vehicleType: vehicleType ?? 'Voiture',
          year,
          plateStyle: plate.plateStyle,
        },
        runReplacement,
      ),
    );
    if (result === true) {
      close(true);
      showZibonToast('Véhicule enregistré ✅', { type: ZibonToastType.success });
    } else if (takenByOther.current) {
      setPage(PLATE);
      plate.markTaken();
    }
  };

  return { page, form, yearText, canProceed, buttonLabel, countryName, close, nextPage, prevPage, typeYear, finish };
}
