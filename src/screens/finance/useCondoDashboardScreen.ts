import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Id } from '@/core';
import { fetchCompliance, fetchGlobalSummary, fetchPaymentSummary } from './financeApi';
import { applyDashboard, dashboardFigures, type DashboardData } from './financeRules';

const EMPTY: DashboardData = { paymentSummary: null, complianceHistory: [], globalSummary: null };

export function useCondoDashboardScreen(condoId: Id | undefined) {
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [data, setData] = useState<DashboardData>(EMPTY);
  // The answers are applied over what is on screen when they arrive, not when they were asked.
  const dataRef = useRef<DashboardData>(EMPTY);
  const running = useRef<AbortController | null>(null);

  const fetchData = useCallback(async () => {
    running.current?.abort();
    const controller = new AbortController();
    running.current = controller;
    if (condoId !== undefined && condoId !== null && condoId !== '') {
      const { signal } = controller;
      const outcomes = await Promise.all([
        fetchPaymentSummary(condoId, signal),
        fetchCompliance(condoId, signal),
        fetchGlobalSummary(condoId, signal),
      ]);
      // A newer load, or the screen closing, took over: its own ending resets the flags.
      if (signal.aborted) return;
      const update = applyDashboard(dataRef.current, outcomes);
      if (update.failed) console.error('Error fetching dashboard data:', outcomes.map((o) => o.kind).join(', '));
      dataRef.current = update.data;
      setData(update.data);
    }
    running.current = null;
    setLoading(false);
    setRefreshing(false);
  }, [condoId]);

  useEffect(() => {
    // Another condominium's figures are never shown under this one's.
    dataRef.current = EMPTY;
    setData(EMPTY);
    setLoading(true);
    void fetchData();
    return () => running.current?.abort();
  }, [fetchData]);

  const handleRefresh = useCallback(() => {
    setRefreshing(true);
    void fetchData();
  }, [fetchData]);

  const figures = useMemo(() => dashboardFigures(data.paymentSummary), [data.paymentSummary]);

  return {
    loading,
    refreshing,
    paymentSummary: data.paymentSummary,
    complianceHistory: data.complianceHistory,
    globalSummary: data.globalSummary,
    ...figures,
    fetchData,
    handleRefresh,
  };
}
