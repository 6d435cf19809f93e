/**
 * Tombstones of deleted accounts, `deletedAccounts/{uid}`: written by the account deletion before
 * anything of the account is removed, and never removed. The rules of Firestore and Storage
 * refuse every request of a uid found here (its tokens stay valid for up to an hour), and the
 * backend writes nothing more in its name.
 */
export const DELETED_ACCOUNTS = 'deletedAccounts';
