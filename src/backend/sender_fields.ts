import { DEFAULT_PSEUDO, type UserDoc, type ZibDoc } from './schema';

/**
 * What an alert or quick reply says of its sender, copied from the sender's own profile: the
 * rules refuse anything else. A guest always sends as "Conducteur", without plate or avatar; a
 * plate lost to another account (a conflict) is not shown.
 */
export function senderFields(profile: UserDoc, guest: boolean): Pick<ZibDoc, 'senderPseudo' | 'senderPlate' | 'senderAvatarUrl'> {
  if (guest) return { senderPseudo: DEFAULT_PSEUDO, senderPlate: '', senderAvatarUrl: null };
  const pseudo = typeof profile.pseudo === 'string' ? profile.pseudo.trim() : '';
  const plate = profile.plateConflict === true ? '' : profile.vehicle?.plate;
  return {
    senderPseudo: pseudo || DEFAULT_PSEUDO,
    senderPlate: typeof plate === 'string' ? plate : '',
    senderAvatarUrl: typeof profile.avatarUrl === 'string' ? profile.avatarUrl : null,
  };
}
