import type { Dialogs } from '../core/ui/dialogs';

/** A dialog that only informs: its title, its message and one "OK". */
export function showNotice(dialogs: Dialogs, notice: { title: string; message: string }): void {
  void dialogs.choose({ ...notice, choices: [{ value: true, label: 'OK' }] });
}
