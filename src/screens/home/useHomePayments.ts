/*
 * Turns a tap on a dwelling card or on the condominium total into payment parameters, or into the
 * alert or dialog shown instead. The handlers take amounts and decisions from the rules in
 * homeRules and pass the result to startPayment. handlePayAdministration has to come before
 * handlePayInAdvance, because it stores the dwelling that the advance payment reads.
 */
import { useCallback, useState } from 'react';

import { monthlyFeeValue, readSummary, useAlert, type Dwelling, type PaymentsParams } from '@/core';
import {
  awaitingAlert,
  condoTotals,
  owedFeeIds,
  owedParts,
  paymentBlock,
  payAdminEntry,
  type CondoEntry,
} from './homeRules';

interface PaymentsInput {
  currentCondo: CondoEntry | null;
  selectedCondoId: string | null;
  startPayment(params: PaymentsParams): void;
}

/** The ways from a dwelling card to the payments screen, and the all-paid dialog in between. */
export function useHomePayments({ currentCondo, selectedCondoId, startPayment }: PaymentsInput) {
  const { showAlert } = useAlert();
  const [allPaidDialogVisible, setAllPaidDialogVisible] = useState(false);
  const [advanceDwelling, setAdvanceDwelling] = useState<Dwelling | null>(null);

  /** Runs the payment availability check; true when the payment may go on. */
  const paymentsAllowed = useCallback(
    (estado: string | null | undefined): boolean => {
      const block = paymentBlock(estado);
      if (block) showAlert(block);
      return !block;
    },
    [showAlert],
  );

  const handlePayAdministration = useCallback(
    (dwelling: Dwelling) => {
      const summary = readSummary(dwelling);
      const owed = owedParts(summary);
      const entry = payAdminEntry(currentCondo?.estado, owed);
      if (entry.action === 'blockedPending' || entry.action === 'blockedLocked') {
        // Called for its alert alone: paymentsAllowed looks up the block for the same estado and
        // shows it, and the result is not needed because this branch does not pay.
        paymentsAllowed(currentCondo?.estado);
      } else if (entry.action === 'pay') {
        // What awaits confirmation is owed but not charged again.
        startPayment({
          viviendaId: dwelling.id,
          condominioId: selectedCondoId ?? undefined,
          monto: owed.payable,
          cuotaIds: owedFeeIds(summary),
          viviendasCount: 1,
        });
      } else if (entry.action === 'awaiting') {
        showAlert(awaitingAlert(owed.awaiting));
      } else {
        // Nothing is owed or awaiting, so the dwelling is kept for handlePayInAdvance before the
        // dialog offers it.
        setAdvanceDwelling(dwelling);
        setAllPaidDialogVisible(true);
      }
    },
    [currentCondo, selectedCondoId, paymentsAllowed, startPayment, showAlert],
  );

  // Clears the visibility but not advanceDwelling, so paying in advance still works when the
  // dialog is closed first.
  const closeAllPaidDialog = useCallback(() => setAllPaidDialogVisible(false), []);

  const handlePayInAdvance = useCallback(() => {
    const monthly = monthlyFeeValue(advanceDwelling);
    // A null dwelling or a fee of 0 falls through to the notice below.
    if (advanceDwelling && monthly > 0) {
      // An advance payment settles no existing fee, hence monto 0 and no cuotaIds; the fee travels
      // in monthlyCuota.
      startPayment({
        viviendaId: advanceDwelling.id,
        condominioId: selectedCondoId ?? undefined,
        monto: 0,
        cuotaIds: [],
        viviendasCount: 1,
        monthlyCuota: monthly,
      });
      return;
    }
    showAlert({
      title: 'Aviso',
      message:
        'Aún no tenemos el valor de tu cuota de administración. Cuando el administrador genere tu primera cuota podrás pagar meses por adelantado.',
      type: 'warning',
    });
  }, [advanceDwelling, selectedCondoId, startPayment, showAlert]);

  const handlePayTotal = useCallback(() => {
    // Without a condominium this ends silently; with a blocked estado, paymentsAllowed has already
    // shown the reason.
    if (!currentCondo || !paymentsAllowed(currentCondo.estado)) return;
    const totals = condoTotals(currentCondo.viviendas);
    startPayment({
      condominioId: currentCondo.id,
      monto: totals.payable,
      cuotaIds: totals.cuotaIds,
      viviendasCount: totals.owingCount,
    });
  }, [currentCondo, paymentsAllowed, startPayment]);

  return {
    allPaidDialogVisible,
    advanceDwelling,
    paymentsAllowed,
    handlePayAdministration,
    handlePayInAdvance,
    closeAllPaidDialog,
    handlePayTotal,
  };
}
