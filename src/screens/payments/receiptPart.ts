import type { ReceiptFile } from './paymentRules';

/** Adds the picked receipt as the form's `receipt` part; React Native's HTTP layer reads the file from its uri. */
export async function appendReceipt(form: FormData, file: ReceiptFile): Promise<void> {
  // React Native's FormData takes a { uri, name, type } record where the web takes a Blob.
  form.append('receipt', { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
