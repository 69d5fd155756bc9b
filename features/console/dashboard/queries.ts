import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { fetchAlertSettings, saveAlertSettings } from '@/api/alerts';
import { fetchDashboardStats, saveSupportSettings } from '@/api/console';
import type { SupportSettings } from '@/api/records';
import { fetchSupportSettings } from '@/api/support';
import { onFailure, useQueryFailure } from '@/query/failure';
import { useExclusiveMutation } from '@/query/useExclusiveMutation';
import { showAlert } from '@/ui/alert';

export const dashboardKeys = {
  stats: ['console', 'dashboard-stats'] as const,
  /** One key per opening of the dialog, so an answer meant for an earlier opening is dropped. */
  supportSettings: (opening: number) => ['console', 'support-settings', opening] as const,
};

/**
 * The three counts. The last counts stay through a failed reload, which `failed` reports;
 * before the first success there are none.
 */
export function useDashboardStats() {
  const query = useQuery({ queryKey: dashboardKeys.stats, queryFn: fetchDashboardStats });
  useQueryFailure(query, { log: 'Error fetching stats:' });
  const { refetch } = query;
  const fetchStats = useCallback(() => refetch(), [refetch]);
  return {
    stats: query.data,
    failed: query.isError && !query.isFetching,
    fetchStats,
  };
}

/**
 * The support settings as this opening of the dialog loads them; `onLoaded` hands each answer
 * over as it arrives, with the opening it was asked for.
 */
export function useSupportSettings(
  opening: number,
  onLoaded: (opening: number, settings: SupportSettings) => void,
) {
  const query = useQuery({
    queryKey: dashboardKeys.supportSettings(opening),
    queryFn: async () => {
      const settings = await fetchSupportSettings();
      onLoaded(opening, settings);
      return settings;
    },
  });
  useQueryFailure(query, { log: 'Error fetching WhatsApp settings:' });
  return query;
}

export function useSaveSupportSettings(onSaved: () => void) {
  const { mutate, isPending } = useExclusiveMutation({ mutationFn: saveSupportSettings });
  const save = useCallback(
    (settings: SupportSettings) => {
      mutate(settings, {
        onSuccess: () => {
          showAlert('Success', 'WhatsApp settings updated successfully');
          onSaved();
        },
        onError: onFailure({
          log: 'Error updating WhatsApp settings:',
          alert: 'Failed to update WhatsApp settings',
          serverText: true,
        }),
      });
    },
    [mutate, onSaved],
  );
  return { save, saving: isPending };
}

export const alertKeys = {
  /** One key per opening of the dialog: each opening shows the setting as the server has it. */
  settings: (opening: number) => ['console', 'alert-settings', opening] as const,
};

/** This administrator's switch for alerts of new work, as this opening of the dialog loads it. */
export function useAlertSettings(opening: number) {
  const query = useQuery({
    queryKey: alertKeys.settings(opening),
    queryFn: fetchAlertSettings,
  });
  useQueryFailure(query, { log: 'Error fetching alert settings:' });
  return query;
}

/** Saves the switch at once; the dialog shows the server's answer, never a guess. */
export function useSaveAlertSettings(opening: number) {
  const client = useQueryClient();
  const { mutate, isPending } = useExclusiveMutation({ mutationFn: saveAlertSettings });
  const save = useCallback(
    (alertsOn: boolean) => {
      mutate(
        { alertsOn },
        {
          onSuccess: (saved) => client.setQueryData(alertKeys.settings(opening), saved),
          onError: onFailure({
            log: 'Error updating alert settings:',
            alert: 'Failed to update alerts',
            serverText: true,
          }),
        },
      );
    },
    [mutate, client, opening],
  );
  return { save, saving: isPending };
}
