// The lint resolver maps both paths to the web file; Jest (Android) loads each one as written.
/* eslint-disable import/no-duplicates */
import { appendReceipt as appendNative } from './receiptPart';
import { appendReceipt as appendWeb } from './receiptPart.web';
/* eslint-enable import/no-duplicates */

const receipt = { uri: 'blob:http://localhost:8092/4f1c-9a', name: '4f1c-9a', type: 'image/png' };

describe('receipt form part', () => {
  const original = global.fetch;
  // `global.fetch` is replaced by plain assignment, which `restoreAllMocks` does not undo, so it
  // is put back by hand; the spy on `append` is undone by the second call.
  afterEach(() => {
    global.fetch = original;
    jest.restoreAllMocks();
  });

  it('on Android is the { uri, name, type } record the HTTP layer uploads from', async () => {
    const append = jest.spyOn(FormData.prototype, 'append');
    await appendNative(new FormData(), receipt);
    expect(append).toHaveBeenCalledWith('receipt', { uri: receipt.uri, name: receipt.name, type: receipt.type });
  });

  // An empty blob type differs from 'image/png', so the bytes are wrapped in a new Blob with the
  // picked type; an equal type skips that. Both rows must end with the same name, type and bytes.
  it.each([
    ['a blob without a type gets the picked type', ''],
    ['a blob with the picked type is sent as it is', 'image/png'],
  ])('on the web is the file bytes: %s', async (_case, blobType) => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    global.fetch = jest.fn(async () => ({
      blob: async () => new Blob([bytes], { type: blobType }),
    })) as unknown as typeof fetch;
    const form = new FormData();
    await appendWeb(form, receipt);
    expect(global.fetch).toHaveBeenCalledWith(receipt.uri);
    const part = form.get('receipt') as File;
    expect(part.name).toBe('4f1c-9a');
    expect(part.type).toBe('image/png');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes);
  });

  // `appendFilePart` first throws its general message about an 'archivo'; `appendReceipt` catches
  // that and throws the one naming the 'comprobante', which is the text expected here.
  it('on the web fails with a Spanish message when the picked file can no longer be read', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    await expect(appendWeb(new FormData(), receipt)).rejects.toThrow('No se pudo leer el comprobante seleccionado.');
  });
});
