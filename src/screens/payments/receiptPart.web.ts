// Browsers cannot send a { uri, name, type } record, so the web build reads the picked file's bytes.
import { readLocalFile } from '@/core';
import type { ReceiptFile } from './paymentRules';

export async function appendFilePart(form: FormData, field: string, file: ReceiptFile): Promise<void> {
  let blob: Blob;
  try {
    blob = await readLocalFile(file.uri);
  } catch {
    throw new Error('No se pudo leer el archivo seleccionado.');
  }
  // The part's content type comes from the Blob, so it must carry the picked image's type.
  const typed = blob.type === file.type ? blob : new Blob([blob], { type: file.type });
  form.append(field, typed, file.name);
}

export function appendReceipt(form: FormData, file: ReceiptFile): Promise<void> {
  return appendFilePart(form, 'receipt', file).catch(() => {
    throw new Error('No se pudo leer el comprobante seleccionado.');
  });
}
