import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useLatestLoad, type Id, isUnreachable, log } from '@/core';
import { fetchCompliance, fetchGlobalSummary, fetchPaymentSummary } from './financeApi';
import { applyDashboard, dashboardFigures, dashboardLoadFailed, type DashboardData } from './financeRules';

const EMPTY: DashboardData = { paymentSummary: null, complianceHistory: [], globalSummary: null };

export function useCondoDashboardScreen(condoId: Id | undefined) {
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [data, setData] = useState<DashboardData>(EMPTY);
  // No answer at all and nothing shown yet: zeros would read as the condominium's real figures.
  const [unreachable, setUnreachable] = useState(false);
  const latest = useLatestLoad();
  const answeredOnce = useRef(false);

  const fetchData = useCallback(async () => {
    const turn = latest.begin();
    const { signal } = turn;
    const outcomes = await Promise.all([
      fetchPaymentSummary(condoId ?? '', signal),
      fetchCompliance(condoId ?? '', signal),
      fetchGlobalSummary(condoId ?? '', signal),
    ]);
    // A newer load, or the screen closing, took over: its own ending resets the flags.
    if (!turn.current()) return;
    if (dashboardLoadFailed(outcomes)) {
      log.error('Error fetching dashboard data:', outcomes.map((o) => o.kind).join(', '));
    }
    if (outcomes.some((o) => o.kind === 'ok')) answeredOnce.current = true;
    setUnreachable(!answeredOnce.current && outcomes.every(isUnreachable));
    // Applied over what is on screen when the answers arrive.
    setData((prev) => applyDashboard(prev, outcomes));
    setLoading(false);
    setRefreshing(false);
  }, [condoId, latest]);

  useEffect(() => {
    // Every state change of fetchData comes after its request has answered, never during the effect.
    void fetchData();
    return () => latest.overtake();
  }, [fetchData, latest]);

  const handleRefresh = useCallback(() => {
    setRefreshing(true);
    void fetchData();
  }, [fetchData]);

  const figures = useMemo(() => dashboardFigures(data.paymentSummary), [data.paymentSummary]);

  return {
    loading,
    refreshing,
    unreachable,
    paymentSummary: data.paymentSummary,
    complianceHistory: data.complianceHistory,
    globalSummary: data.globalSummary,
    ...figures,
    fetchData,
    handleRefresh,
  };
}
