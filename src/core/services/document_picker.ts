/**
 * `RuvekDocumentPicker`: imports one document through the native side's
 * `ruvek.native/document_picker` (`pickDocument()` in `native_channels.ts`), for the writer's
 * editor of the management console.
 */
import { pickDocument } from './native_channels';

/** A picked document: its name (trimmed, not empty) and its bytes in Base64 (not empty). */
export class RuvekPickedDocument {
  constructor(
    readonly name: string,
    readonly dataBase64: string,
  ) {
    Object.freeze(this);
  }
}

export const RuvekDocumentPicker = {
  /**
   * The picked document, or null when the user cancelled or the picker gave nothing usable (an
   * empty or blank name, or no data). A failure of the native call reaches the caller.
   */
  async pick(): Promise<RuvekPickedDocument | null> {
    const reply = await pickDocument();
    if (reply === null) return null;
    const name = reply.name.trim();
    const dataBase64 = reply.dataBase64;
    if (name === '' || dataBase64 === '') return null;
    return new RuvekPickedDocument(name, dataBase64);
  },
} as const;
