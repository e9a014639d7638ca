/*
 * Loads a condominium's expenses grouped by year and holds what is needed to show them: the
 * loading flags, which years are open and the document being viewed. Mounting, a change of
 * condominium id and a refresh all run the same load, and each run takes a turn first, so a run
 * that has been overtaken writes no state. The viewer address is kept apart, so opening or closing
 * the dialog touches no expense data.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { LayoutAnimation, Linking } from 'react-native';

import { isWebUrl, useLatestLoad, type Id, isUnreachable, log } from '@/core';
import { fetchExpensesByYear, type ExpenseYear } from './financeApi';
import { firstYearOpen } from './financeRules';

export function useExpenseDetailScreen(condoId: Id | undefined) {
  // Starts true and is never raised again: a later refresh shows through refreshing alone, while
  // the list already loaded stays in place.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [expenseYears, setExpenseYears] = useState<ExpenseYear[]>([]);
  const [expandedYears, setExpandedYears] = useState<Record<number, boolean>>({});
  const [viewerUri, setViewerUri] = useState<string | null>(null);
  const latest = useLatestLoad();
  // No answer and nothing shown yet: "no expenses" would be untrue.
  const [unreachable, setUnreachable] = useState(false);
  // Set by the first ok answer, even one with an empty list, and never cleared. From then on
  // unreachable stays false, so a failed refresh does not replace what is shown.
  const answeredOnce = useRef(false);

  const fetchExpenses = useCallback(async () => {
    const turn = latest.begin();
    const outcome = await fetchExpensesByYear(condoId ?? '', turn.signal);
    if (!turn.current()) return;
    if (outcome.kind === 'ok') answeredOnce.current = true;
    setUnreachable(!answeredOnce.current && isUnreachable(outcome));
    switch (outcome.kind) {
      case 'ok':
        setExpenseYears(outcome.data);
        // Every successful load opens the first year and closes the rest.
        if (outcome.data.length > 0) setExpandedYears(firstYearOpen(outcome.data));
        break;
      // A refusal keeps the current list and open years and writes no log line, but still reaches
      // the flag resets after the switch.
      case 'rejected':
        break;
      case 'bad-data':
      case 'timeout':
      case 'connection':
        log.error('Error fetching expenses:', outcome.kind);
        break;
      case 'cancelled':
        return;
    }
    setLoading(false);
    setRefreshing(false);
  }, [condoId, latest]);

  useEffect(() => {
    // Every state change of fetchExpenses comes after its request has answered, never during the effect.
    void fetchExpenses();
    // Runs on unmount and also before the effect repeats for a new condoId, so a late answer for
    // the old one stops at the turn check.
    return () => latest.overtake();
  }, [fetchExpenses, latest]);

  const handleRefresh = useCallback(() => {
    setRefreshing(true);
    void fetchExpenses();
  }, [fetchExpenses]);

  const toggleYear = useCallback((year: number) => {
    // Has to come before the state change, because it animates the next layout only.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    // A year without an entry reads as undefined, so its first toggle opens it: { 2024: true }
    // toggled with 2023 leaves both open.
    setExpandedYears((open) => ({ ...open, [year]: !open[year] }));
  }, []);

  const openViewer = useCallback((uri: string) => setViewerUri(uri), []);
  const closeViewer = useCallback(() => setViewerUri(null), []);

  /** Hands the document to the system opener; the dialog stays open. Only web addresses leave the app. */
  const handleOpenDocument = useCallback(() => {
    const uri = viewerUri;
    // A closed viewer has a null address and ends here silently; an address of another kind is
    // logged first.
    if (!isWebUrl(uri)) {
      if (uri) log.warn('Not opening a document address that is not http(s):', uri);
      return;
    }
    Linking.openURL(uri.trim()).catch((error: unknown) => log.error('Error opening document:', error));
  }, [viewerUri]);

  return {
    loading,
    refreshing,
    unreachable,
    expenseYears,
    expandedYears,
    viewerUri,
    fetchExpenses,
    handleRefresh,
    toggleYear,
    openViewer,
    closeViewer,
    handleOpenDocument,
  };
}
