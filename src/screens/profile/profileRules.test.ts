/*
 * Table tests for the pure helpers behind the profile and support screens: the photo form part,
 * the phone split, the country lookup and the support request body. They call the functions
 * directly with plain values and compare whole results, so no rendering or network is involved.
 * The tables hold mostly edge cases: missing extensions, absent phones, codes outside the list and
 * users without dwellings.
 */
import type { UserRecord } from '@/core';
import { countryOf, photoPart, splitPhone, supportBody } from './profileRules';

describe('photo part', () => {
  it.each([
    { name: 'a .png address', uri: 'file:///cache/ImagePicker/abc.png', type: 'image/png' },
    { name: 'an upper-case extension, as written', uri: 'file:///cache/IMG_1.JPEG', type: 'image/JPEG' },
    { name: 'an address without extension', uri: 'content://media/external/images/42', type: 'image/jpeg' },
    { name: 'a dot in a folder only', uri: 'file:///data/co.vesmira/cache/foto', type: 'image/jpeg' },
    { name: 'a blob address of the web build', uri: 'blob:http://localhost:8080/4f1c-9a', type: 'image/jpeg' },
  ])('$name gets $type under profile_{ms}.jpg', ({ uri, type }) => {
    expect(photoPart(uri, 1767225600123)).toEqual({ uri, name: 'profile_1767225600123.jpg', type });
  });
});

describe('phone split', () => {
  // Two near-equal texts mark the limit: "+57 " is code 57 with an empty number, while
  // "+573001234567" has no blank after the code and stays whole as the number.
  it.each([
    { name: 'a Colombian phone', phone: '+57 3001234567', current: '57', code: '57', number: '3001234567' },
    {
      name: 'a bare number keeps the current code',
      phone: '3001234567',
      current: '57',
      code: '57',
      number: '3001234567',
    },
    { name: 'a code outside the list stays', phone: '+34 612345678', current: '57', code: '34', number: '612345678' },
    { name: 'an empty phone', phone: '', current: '57', code: '57', number: '' },
    { name: 'no phone at all', phone: null, current: '507', code: '507', number: '' },
    { name: 'the code with an empty number', phone: '+57 ', current: '1', code: '57', number: '' },
    {
      name: 'a prefix without the blank is all number',
      phone: '+573001234567',
      current: '57',
      code: '57',
      number: '+573001234567',
    },
  ])('$name', ({ phone, current, code, number }) => {
    expect(splitPhone(phone, current)).toEqual({ code, number });
  });

  it.each([
    { code: '507', name: 'Panamá' },
    { code: '1', name: 'USA' },
    { code: '34', name: 'Colombia' },
    { code: '', name: 'Colombia' },
  ])('the code "$code" shows the row of $name', ({ code, name }) => {
    expect(countryOf(code).name).toBe(name);
  });
});

describe('support message body', () => {
  // B stands first although A sorts lower and has the smaller dwelling id, so a result of B shows
  // that position decides and not sorting.
  const twoCondos: UserRecord = {
    id: 1,
    viviendas: [
      { condominio_id: 'B', vivienda: { id: 2, condominio_id: 'B' } },
      { condominio_id: 'A', vivienda: { id: 1, condominio_id: 'A' } },
    ],
  };
  it.each([
    {
      name: 'to the administrator: the first dwelling’s condominium',
      user: twoCondos,
      to: 'ADMIN' as const,
      condoId: 'B',
    },
    {
      name: 'to the administrator without dwellings: no condominium',
      user: { id: 1, viviendas: [] },
      to: 'ADMIN' as const,
      condoId: undefined,
    },
    { name: 'to support: never a condominium', user: twoCondos, to: 'SUPPORT' as const, condoId: undefined },
    {
      name: 'a record that names the condominium only inside the dwelling',
      user: { id: 1, viviendas: [{ vivienda: { id: 3, condominio: { id: 'C' } } }] },
      to: 'ADMIN' as const,
      condoId: 'C',
    },
  ])('$name', ({ user, to, condoId }) => {
    // The blanks around the subject and the line break in the message must come out unchanged: the
    // body is built without trimming.
    const body = supportBody(user, ' Asunto ', 'línea 1\nlínea 2', to);
    expect(body).toEqual({
      subject: ' Asunto ',
      message: 'línea 1\nlínea 2',
      recipientType: to,
      ...(condoId ? { condoId } : {}),
    });
    // toEqual treats a key holding undefined like an absent key, so this separate check proves
    // that condoId itself is left out.
    expect('condoId' in body).toBe(condoId !== undefined);
  });
});
