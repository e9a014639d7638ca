import type { ReceiptFile } from './paymentRules';

/** Adds a picked file as the form's part `field`; React Native's HTTP layer reads the file from its uri. */
export async function appendFilePart(form: FormData, field: string, file: ReceiptFile): Promise<void> {
  // React Native's FormData takes a { uri, name, type } record where the web takes a Blob.
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}

/** Adds the picked receipt as the form's `receipt` part. */
export function appendReceipt(form: FormData, file: ReceiptFile): Promise<void> {
  return appendFilePart(form, 'receipt', file);
}
