import { useRef, useState } from 'react';

import { sendReport } from '../backend/moderation';
import { errorMessage } from '../core/error_messages';
import { showZibonToast, ZibonToastType } from '../core/ui/snack_bar';
import { useWhileShown } from '../core/use_mounted';

export interface ReportPageProps {
  reportedUid: string;
  reportedName: string;
  /** "" when the report comes from an alert card. */
  conversationId: string;
}

/** The report form's state, and its sending: one at a time, the page told of the outcome while shown. */
export function useReport({ reportedUid, reportedName, conversationId }: ReportPageProps) {
  const whileShown = useWhileShown();
  const [reason, setReason] = useState<string | null>(null);
  const [detail, setDetail] = useState('');
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [certified, setCertified] = useState(false);
  const busy = useRef(false);

  const canSend = reason !== null && certified && !sending;

  const send = async () => {
    if (reason === null || !certified || busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      await whileShown(sendReport({ reportedPseudo: reportedName, reportedUid, reason, detail: detail.trim(), conversationId }));
      setSent(true);
    } catch (error) {
      showZibonToast(`Erreur : ${errorMessage(error)}`, { type: ZibonToastType.error });
    } finally {
      busy.current = false;
      setSending(false);
    }
  };

  return { reason, setReason, detail, setDetail, sending, sent, certified, setCertified, canSend, send };
}
