/*
 * Checks what the picker service adds to the raw native reply: it trims the name and turns an
 * unusable reply into null. Replies are planted in the channel double and pass through
 * pickDocument first, which makes each member text, so both layers are exercised. Failures pass
 * through both.
 */
import { PlatformException } from '@/core/platform/method_channel';
import { currentNativeChannelsDouble } from '@/core/platform/native_channels/native_channels_double';

import { RuvekDocumentPicker, RuvekPickedDocument } from './document_picker';

const documentPicker = 'ruvek.native/document_picker';

describe('RuvekDocumentPicker.pick', () => {
  it('gives the picked document with its name trimmed', async () => {
    currentNativeChannelsDouble().pickResult = { name: '  فصل اول.docx \n', data_base64: 'UEsDBA==' };
    // Only the name is trimmed; the Base64 text must come through unchanged.
    await expect(RuvekDocumentPicker.pick()).resolves.toEqual(new RuvekPickedDocument('فصل اول.docx', 'UEsDBA=='));
    expect(currentNativeChannelsDouble().callsOf(documentPicker, 'pickDocument')).toEqual([
      { channel: documentPicker, method: 'pickDocument', args: {} },
    ]);
  });

  it('gives none when the user cancels', async () => {
    currentNativeChannelsDouble().pickResult = null;
    await expect(RuvekDocumentPicker.pick()).resolves.toBeNull();
  });

  // A missing member arrives as empty text, so it meets the same check as an empty one. Blanks
  // count as empty because the name is trimmed before the check.
  it.each<[string, Record<string, unknown>]>([
    ['a name of blanks only', { name: '   ', data_base64: 'AAAA' }],
    ['an empty name', { name: '', data_base64: 'AAAA' }],
    ['no name', { data_base64: 'AAAA' }],
    ['empty data', { name: 'a.txt', data_base64: '' }],
    ['no data', { name: 'a.txt' }],
  ])('gives none for %s', async (_name, reply) => {
    currentNativeChannelsDouble().pickResult = reply as never;
    await expect(RuvekDocumentPicker.pick()).resolves.toBeNull();
  });

  it('passes a failure of the native call on', async () => {
    currentNativeChannelsDouble().fail(documentPicker, 'pickDocument', new PlatformException('busy', 'picker busy'));
    // Neither layer catches, so a caller can tell a failure from a cancel, which gives null.
    await expect(RuvekDocumentPicker.pick()).rejects.toThrow('picker busy');
  });
});
