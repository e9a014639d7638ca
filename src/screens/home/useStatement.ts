/*
 * Holds the state behind a dwelling's statement panel and turns ticked fees into a payment
 * request. Opening stores the dwelling and its initially open years; ticking a fee recomputes the
 * footer from dwelling, ticks and condo. Paying reads that footer, so the total and the fee ids
 * come from one calculation.
 */
import { useCallback, useMemo, useState } from 'react';

import type { Dwelling, Id, PaymentsParams } from '@/core';
import type { CondoEntry } from './homeRules';
import { initialExpandedYears, statementEntries, statementFooter, type FeeTicks, type YearMap } from './statement';

interface StatementInput {
  currentCondo: CondoEntry | null;
  paymentsAllowed(estado: string | null | undefined): boolean;
  startPayment(params: PaymentsParams): void;
}

/** The account statement of one dwelling: open years, ticked fees, and paying the ticked ones. */
export function useStatement({ currentCondo, paymentsAllowed, startPayment }: StatementInput) {
  const [statementVisible, setStatementVisible] = useState(false);
  const [statementDwelling, setStatementDwelling] = useState<Dwelling | null>(null);
  const [expandedYears, setExpandedYears] = useState<YearMap>({});
  const [selectedFees, setSelectedFees] = useState<FeeTicks>({});

  const openStatement = useCallback((dwelling: Dwelling) => {
    setStatementDwelling(dwelling);
    // Recomputed on each opening, so years toggled during an earlier opening are not carried over.
    setExpandedYears(initialExpandedYears(statementEntries(dwelling), new Date().getFullYear()));
    setStatementVisible(true);
  }, []);

  // The dwelling, open years and ticks stay in state; just the flag drops.
  const closeStatement = useCallback(() => setStatementVisible(false), []);

  const toggleYear = useCallback((year: number) => {
    // A year missing from the map reads as undefined, so its first toggle opens it.
    setExpandedYears((held) => ({ ...held, [year]: !held[year] }));
  }, []);

  const toggleFee = useCallback((id: Id) => {
    // Ids become text keys, so 7 and '7' share one tick.
    const key = String(id);
    setSelectedFees((held) => ({ ...held, [key]: !held[key] }));
  }, []);

  const statementPayment = useMemo(
    () => statementFooter(statementDwelling, selectedFees, currentCondo?.estado),
    [statementDwelling, selectedFees, currentCondo],
  );

  const handlePayStatement = useCallback(() => {
    if (!statementDwelling || !statementPayment) return;
    // A refusal leaves the statement open with its ticks, because hiding comes after this check.
    if (!paymentsAllowed(currentCondo?.estado)) return;
    setStatementVisible(false);
    startPayment({
      viviendaId: statementDwelling.id,
      monto: statementPayment.total,
      cuotaIds: statementPayment.cuotaIds,
      viviendasCount: 1,
    });
  }, [statementDwelling, statementPayment, currentCondo, paymentsAllowed, startPayment]);

  return {
    statementVisible,
    statementDwelling,
    expandedYears,
    selectedFees,
    statementPayment,
    openStatement,
    closeStatement,
    toggleYear,
    toggleFee,
    handlePayStatement,
  };
}
