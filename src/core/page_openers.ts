import { push } from './navigation';
import { openForResult } from './page_channel';

/**
 * Pages that answer their opener, for openers in another feature folder: the route and the
 * channel are all they share.
 */

/** Opens the vehicle wizard; resolves as it leaves: true once a vehicle was registered, nothing otherwise. */
export function openVehicleWizard(isAdding: boolean): Promise<true | undefined> {
  return openForResult<true>((channel) => push('VehicleOnboardingPage', { isAdding, channel }));
}
