import type { Vehicle } from '../backend/schema';
import type { FRPlateStyle } from '../widgets/vehicle_tables';

/**
 * What the pages of one folder receive when another opens them: plain data, named below the
 * feature folders so that an opener needs the route and these types, never the page itself.
 */

/** The page a plate search started from, told when the alert has left. */
export type SendOrigin = 'home' | 'guestHome';

/** The owner's vehicle as the confirmation pages and the composer receive it. */
export interface VehicleCardArgs {
  ownerUid: string;
  /** Normalised plate. */
  plate: string;
  pseudo: string;
  avatarUrl?: string;
  brand?: string;
  photoUrl?: string;
  countryCode: string;
  vehicleType?: string;
  year?: number;
  diplomatic: boolean;
  color?: string;
  department?: string;
  plateStyle: FRPlateStyle;
  /** The page the search started from, told when the alert has left. */
  sentFrom?: SendOrigin;
}

export interface MessageSuggestionPageProps {
  receiverUid: string;
  /** Normalised plate. */
  plate: string;
  pseudo: string;
  avatarUrl?: string;
  countryCode: string;
  vehicleType?: string;
  year?: number;
  diplomatic: boolean;
  department?: string;
  plateStyle: FRPlateStyle;
  /** The page the search started from, told when the alert has left. */
  sentFrom?: SendOrigin;
  publicNote?: string;
}

/** The plate the commitment page shows. */
export interface PlateCommitmentArgs {
  plate: string;
  countryCode: string;
  vehicleType: string;
  year: number | null;
  plateStyle: FRPlateStyle;
}

export interface PlateCommitmentPageProps extends PlateCommitmentArgs {
  /** The opener's side (see `openPlateCommitment`). */
  channel?: string;
}

/** What the first-run wizard wrote, handed to the summary page. */
export interface OnboardingSummary {
  pseudo?: string;
  plateNormalized?: string;
  vehicle?: Vehicle;
  noVehicle?: boolean;
  plateConflict?: boolean;
  firstName?: string;
}
