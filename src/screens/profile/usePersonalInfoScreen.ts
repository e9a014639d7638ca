/*
 * State and actions of the personal-info form. The session's user record is unpacked into text
 * fields, with the phone split into code and number, and a save joins them again and sends them to
 * the backend. A successful save puts the returned record into the session; a changed session
 * record in turn rebuilds the fields during render. Editing, saving and the country picker are
 * separate flags.
 */
import { useCallback, useRef, useState } from 'react';

import { showSystemAlert, useAuth, type UserRecord, log } from '@/core';
import { updatePersonalData } from './profileApi';
import { DEFAULT_COUNTRY_CODE, countryOf, joinPhone, splitPhone } from './profileRules';

interface Fields {
  editedName: string;
  emailText: string;
  phoneCountryCode: string;
  phoneNumber: string;
  editedDocument: string;
}

function fieldsOf(user: UserRecord | null, currentCode: string): Fields {
  const phone = splitPhone(user?.phone, currentCode);
  return {
    editedName: user?.name ?? '',
    emailText: user?.email ?? '',
    phoneCountryCode: phone.code,
    phoneNumber: phone.number,
    editedDocument: user?.document ?? '',
  };
}

export interface PersonalInfoNavigation {
  goBack(): void;
}

export function usePersonalInfoScreen(navigation: PersonalInfoNavigation) {
  const { user, updateUser } = useAuth();
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [fields, setFields] = useState(() => fieldsOf(user, DEFAULT_COUNTRY_CODE));
  const [countryPickerVisible, setCountryPickerVisible] = useState(false);
  const [shownUser, setShownUser] = useState(user);
  // A ref changes at once, while `saving` keeps the value of the last render, so a second tap
  // before the next render is stopped by this one.
  const savingNow = useRef(false);

  // A new user record (a refresh elsewhere, or this screen's save) replaces the fields, edits included.
  if (user !== shownUser) {
    // Setting state during render makes React render again right away. Remembering the new user
    // ends the loop, because the next pass finds both equal.
    setShownUser(user);
    // The current code is passed on for a phone without a prefix: with 507 chosen and "3001234567"
    // arriving, the code stays 507.
    setFields(fieldsOf(user, fields.phoneCountryCode));
  }

  const set = useCallback(<K extends keyof Fields>(key: K, value: Fields[K]) => {
    // Updating from the current value lets two calls in one event both take effect instead of the
    // later one undoing the first.
    setFields((current) => ({ ...current, [key]: value }));
  }, []);

  const startEdit = useCallback(() => setEditing(true), []);

  const cancelEdit = useCallback(() => {
    setFields(fieldsOf(user, DEFAULT_COUNTRY_CODE));
    setEditing(false);
  }, [user]);

  const chooseCountry = useCallback(
    (code: string) => {
      set('phoneCountryCode', code);
      setCountryPickerVisible(false);
    },
    [set],
  );

  const handleSave = useCallback(async () => {
    if (savingNow.current) return;
    // Sent as typed: the backend says what cannot be a phone or a document.
    savingNow.current = true;
    setSaving(true);
    const outcome = await updatePersonalData({
      name: fields.editedName,
      phone: joinPhone(fields.phoneCountryCode, fields.phoneNumber),
      document: fields.editedDocument,
    });
    switch (outcome.kind) {
      case 'ok':
        await updateUser(outcome.data);
        setEditing(false);
        showSystemAlert('Éxito', 'Información actualizada correctamente');
        break;
      case 'rejected':
        showSystemAlert('Error', outcome.message ?? 'Error al actualizar información');
        break;
      // A cancelled request shows nothing and leaves the edits and edit mode as they are.
      case 'cancelled':
        break;
      case 'timeout':
      case 'connection':
      case 'bad-data':
        log.info('Update profile error:', outcome.kind);
        showSystemAlert('Error', 'No se pudo conectar con el servidor');
        break;
    }
    savingNow.current = false;
    setSaving(false);
  }, [fields, updateUser]);

  return {
    ...fields,
    editing,
    saving,
    countryPickerVisible,
    selectedCountry: countryOf(fields.phoneCountryCode),
    phoneText: joinPhone(fields.phoneCountryCode, fields.phoneNumber),
    // There is no setter for emailText: the e-mail is shown but is not part of what handleSave
    // sends.
    setEditedName: (value: string) => set('editedName', value),
    setPhoneNumber: (value: string) => set('phoneNumber', value),
    setEditedDocument: (value: string) => set('editedDocument', value),
    openCountryPicker: () => setCountryPickerVisible(true),
    closeCountryPicker: () => setCountryPickerVisible(false),
    chooseCountry,
    startEdit,
    cancelEdit,
    handleSave,
    goBack: navigation.goBack,
  };
}
