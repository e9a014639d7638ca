// The one shared entry point of the core: screens take what they need from here.
export { Colors, WARNING_COLOR } from './colors';
export { blendOver, contrastRatio, readableShade } from './contrast';
export { Config, Settings, initializeConfig } from './config';
export type { ConfigValues } from './config';
export { Assets, registerAssets } from './assets';
export { initAnalytics, trackEvent, trackPageView } from './analytics';
export { getStorage, setStorageProvider, StorageKeys, STORAGE_PREFIX, createAsyncStorageProvider } from './storage';
export type { StorageProvider } from './storage';
export { api, Api, directRequest } from './api';
export { isPickedImage, isWrongFileKind } from './pickedFile';
export { messageOf, errorMessage, isWebUrl, seg, readLocalFile } from './http';
export { AuthProvider, useAuth, mergeUser, SESSION_EXPIRED_TEXT } from './session';
export type { AuthContextValue } from './session';
export { navigationContainerRef, navigationRef } from './navigation';
export type { ScreenProps } from './navigation';
export * from './routes';
export * from './records';
export * from './format';
export * from './serviceCache';
export { useVersionCheck, checkVersion, isNewerVersion, startVersionCheck } from './versionCheck';
export { AlertProvider, useAlert } from '@/ui/AlertProvider';
export type { AlertRequest } from '@/ui/AlertProvider';
export { AlertModal } from '@/ui/AlertModal';
export type { AlertButton, AlertType } from '@/ui/AlertModal';
export { Button } from '@/ui/Button';
export { Input } from '@/ui/Input';
export { Checkbox } from '@/ui/Checkbox';
export { showSystemAlert } from '@/ui/systemAlert';
export {
  request,
  anyBody,
  ignoreBody,
  recordBody,
  listBody,
  isRecord,
  isUnreachable,
  failureDetail,
  DEFAULT_TIMEOUT_MS,
} from './request';
export type { Outcome, Failure, Unreachable, Guard, RequestSpec } from './request';
export { log } from './log';
export { breakLongWords, theme } from './theme';
export type { Theme } from './theme';
export { Dialog } from '@/ui/Dialog';
export type { DialogProps } from '@/ui/Dialog';
export { IconButton } from '@/ui/IconButton';
export type { IconButtonProps } from '@/ui/IconButton';
export { useMountedRef } from './useMountedRef';
export { useSingleFlight, useUnmountSignal } from './useSingleFlight';
export type { SingleFlight } from './useSingleFlight';
export { useLatestLoad, useLoadEffect, useReloadOn } from './useLoad';
export type { LatestLoad, LoadTurn, ReloadTrigger } from './useLoad';
export { shareInvitation } from './share';
export type { Invitation, ShareResult } from './share';
