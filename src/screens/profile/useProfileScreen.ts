/*
 * State and actions of the profile screen: editing the name, picking and uploading a photo,
 * resending the verification e-mail, signing out and opening other screens. A picked photo is held
 * as a local address and shown in place of the stored one until it is saved or dropped. Saving
 * builds a multipart form, sends it and hands the returned record to the session. Since the screen
 * may be gone when an answer arrives, the async steps consult mountedRef before touching screen
 * state or showing an alert.
 */
import { useCallback, useRef, useState } from 'react';
import * as ImagePicker from 'expo-image-picker';

import {
  errorMessage,
  isPickedImage,
  isWrongFileKind,
  profilePhotoUrl,
  useAlert,
  useAuth,
  type AlertRequest,
  type SignedInParamList,
  useMountedRef,
  log,
} from '@/core';
import { appendFilePart } from '../payments/receiptPart';
import { resendVerification, updateProfileForm } from './profileApi';
import { photoPart } from './profileRules';

export const CONNECTION_TEXT = 'No se pudo conectar con el servidor';

export interface ProfileNavigation {
  goBack(): void;
  navigate(route: keyof SignedInParamList): void;
  getState(): { routeNames: string[] } | undefined;
}

const WRONG_PHOTO_KIND: AlertRequest = {
  title: 'Archivo no válido',
  message: 'El archivo que elegiste no es una imagen. Elige una foto (JPG, PNG, GIF, WebP o HEIC).',
  type: 'warning',
};

export function useProfileScreen(navigation: ProfileNavigation) {
  const { user, token, signOut, updateUser } = useAuth();
  const { showAlert } = useAlert();
  const [editing, setEditing] = useState(false);
  const [editedName, setEditedName] = useState(() => user?.name ?? '');
  const [saving, setSaving] = useState(false);
  const [pickedPhotoUri, setPickedPhotoUri] = useState<string | null>(null);
  const [resending, setResending] = useState(false);
  const mountedRef = useMountedRef();
  // Guards against a second request at once; `resending` changes with the next render and serves
  // the display.
  const resendRunning = useRef(false);

  // The picked photo is a preview: clearing it brings the stored picture back.
  const photoUri = pickedPhotoUri ?? profilePhotoUrl(user);

  const startEdit = useCallback(() => setEditing(true), []);

  const cancelEdit = useCallback(() => {
    setEditedName(user?.name ?? '');
    setPickedPhotoUri(null);
    setEditing(false);
  }, [user?.name]);

  const handleSave = useCallback(
    async (photoAddress?: string) => {
      const currentName = user?.name ?? '';
      setSaving(true);
      try {
        const form = new FormData();
        // An unchanged name is left out of the form, so a photo-only save sends no name.
        if (editedName !== currentName) form.append('name', editedName);
        // An address passed in wins over the state. The picker needs this: its callback holds the
        // handleSave of an earlier render, where pickedPhotoUri does not have the new photo yet.
        const photo = photoAddress ?? pickedPhotoUri;
        if (photo) await appendFilePart(form, 'photo', photoPart(photo, Date.now()));
        const outcome = await updateProfileForm(form, token);
        switch (outcome.kind) {
          case 'ok':
            // The backend has saved it: the session takes the new record even if the screen has gone.
            await updateUser(outcome.data);
            // Leaves after the session is updated but before any screen state changes. The finally
            // block still runs on this return.
            if (!mountedRef.current) return;
            setEditing(false);
            setPickedPhotoUri(null);
            showAlert({ title: 'Éxito', message: 'Perfil actualizado correctamente', type: 'success' });
            return;
          case 'rejected':
            if (mountedRef.current) {
              showAlert({ title: 'Error', message: outcome.message ?? 'Error al actualizar perfil', type: 'error' });
            }
            return;
          // Cancelling is silent and keeps the edits; the finally block still ends the saving
          // state.
          case 'cancelled':
            return;
          case 'timeout':
          case 'connection':
          case 'bad-data':
            log.info('Update profile error:', outcome.kind);
            if (mountedRef.current) showAlert({ title: 'Error', message: CONNECTION_TEXT, type: 'error' });
            return;
        }
      } catch (error) {
        // Reading the picked file failed before anything was sent.
        log.info('Update profile error:', error);
        if (mountedRef.current)
          showAlert({ title: 'Error', message: errorMessage(error) ?? CONNECTION_TEXT, type: 'error' });
      } finally {
        // Runs for every way out of the try block, including the early returns, so the saving flag
        // is cleared whenever the screen is still there.
        if (mountedRef.current) setSaving(false);
      }
    },
    [editedName, mountedRef, pickedPhotoUri, showAlert, token, updateUser, user?.name],
  );

  const saveFromHeader = useCallback(() => {
    // Calls handleSave without an argument, so a press event handed to this callback can never be
    // taken for a photo address.
    if (!saving) void handleSave();
  }, [handleSave, saving]);

  const handlePickImage = useCallback(async () => {
    let result: ImagePicker.ImagePickerResult;
    try {
      result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [1, 1],
        quality: 0.7,
      });
    } catch (error) {
      log.info('Image picker error:', error);
      if (!mountedRef.current) return;
      if (isWrongFileKind(error)) showAlert(WRONG_PHOTO_KIND);
      else showAlert({ title: 'Error', message: 'No se pudo abrir la galería de fotos.', type: 'error' });
      return;
    }
    // Backing out of the gallery gives no asset, and the missing address then ends the function
    // without an alert.
    const asset = result.canceled ? undefined : result.assets?.[0];
    const uri = asset?.uri;
    if (!uri || !mountedRef.current) return;
    // The gallery call can succeed with a file that is no image; this check rejects it before it
    // becomes the preview.
    if (!isPickedImage(asset)) {
      showAlert(WRONG_PHOTO_KIND);
      return;
    }
    setPickedPhotoUri(uri);
    // In edit mode the photo waits for the normal save together with the name. Outside it there is
    // no save button to wait for, so the resident is asked at once, and "Cancelar" drops the
    // preview again.
    if (editing) return;
    showAlert({
      title: 'Subir Foto',
      message: '¿Deseas actualizar tu foto de perfil?',
      type: 'info',
      buttons: [
        { text: 'Cancelar', style: 'cancel', onPress: () => setPickedPhotoUri(null) },
        { text: 'Guardar', onPress: () => handleSave(uri) },
      ],
    });
  }, [editing, handleSave, mountedRef, showAlert]);

  const handleResendVerification = useCallback(async () => {
    // Without an e-mail there is nowhere to send the link, so the call ends silently.
    const email = user?.email;
    if (!email || resendRunning.current) return;
    resendRunning.current = true;
    setResending(true);
    const outcome = await resendVerification(email, token);
    // Cleared before the mounted check, so the guard is released whatever the state of the screen.
    resendRunning.current = false;
    if (!mountedRef.current) return;
    setResending(false);
    switch (outcome.kind) {
      case 'ok':
        showAlert({
          title: '¡Correo Enviado! 📧',
          message:
            'Te hemos enviado un enlace amigable a tu correo. Por favor, revísalo para continuar disfrutando de la App.',
          type: 'success',
        });
        return;
      case 'rejected':
        showAlert({
          title: 'Aviso',
          message: outcome.message ?? 'No pudimos enviar el correo en este momento.',
          type: 'warning',
        });
        return;
      case 'cancelled':
        return;
      case 'timeout':
      case 'connection':
      case 'bad-data':
        showAlert({
          title: 'Error',
          message: 'Hubo un problema de conexión. Intenta de nuevo más tarde.',
          type: 'error',
        });
    }
  }, [mountedRef, showAlert, token, user?.email]);

  const handleSignOut = useCallback(async () => {
    await signOut();
  }, [signOut]);

  const open = useCallback(
    (route: keyof SignedInParamList) => {
      // A screen not in this build yet says so instead of leaving the tap without an answer.
      if (navigation.getState()?.routeNames.includes(route) === false) {
        showAlert({ title: 'Próximamente', message: 'Esta sección estará disponible muy pronto.', type: 'info' });
        return;
      }
      navigation.navigate(route);
    },
    [navigation, showAlert],
  );

  return {
    user,
    editing,
    editedName,
    setEditedName,
    saving,
    pickedPhotoUri,
    photoUri,
    resending,
    startEdit,
    cancelEdit,
    handleSave,
    saveFromHeader,
    handlePickImage,
    handleResendVerification,
    handleSignOut,
    open,
    goBack: navigation.goBack,
  };
}
