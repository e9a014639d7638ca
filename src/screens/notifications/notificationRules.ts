import type { Id } from '@/core';

import type { NotificationItem } from './notificationsApi';

/** "Notificaciones", or in selection mode "1 seleccionada" / "N seleccionadas" (0 takes the plural). */
export function headerTitle(selectionMode: boolean, selectedCount: number): string {
  if (!selectionMode) return 'Notificaciones';
  return `${selectedCount} seleccionada${selectedCount === 1 ? '' : 's'}`;
}

/** The plural drops the accent: "1 notificación", "3 notificaciones". */
export function deleteQuestion(count: number): string {
  const noun = count > 1 ? 'notificaciones' : 'notificación';
  return `¿Estás seguro que deseas eliminar ${count} ${noun}? Esta acción no se puede deshacer.`;
}

export const unreadCount = (list: NotificationItem[]) => list.filter((n) => !n.isRead).length;

export const hasReceipt = (n: NotificationItem) => n.type === 'PAYMENT' && n.relatedId !== null && n.relatedId !== '';

/** Adds the id at the end, or removes it. */
export function toggleId(selected: Id[], id: Id): Id[] {
  return selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id];
}

/** Every one selected: clear; otherwise all, in list order. */
export function toggleAllIds(selected: Id[], list: NotificationItem[]): Id[] {
  const all = list.length > 0 && list.every((n) => selected.includes(n.id));
  return all ? [] : list.map((n) => n.id);
}

/** Day, short month, and the 12-hour time with two-digit hour and minute, in es-CO. */
export function notificationTime(date: Date | null): string {
  if (!date) return '';
  return date.toLocaleString('es-CO', {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hour12: true,
  });
}
