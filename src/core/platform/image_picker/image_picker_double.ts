import type { ImageReduction, ImageSource, RuvekImagePicker, RuvekPickedImage } from './types';

/** A picked image of the double: its Base64 is a short stand-in text, read counted. */
export class FakePickedImage implements RuvekPickedImage {
  reads = 0;

  constructor(
    readonly name: string,
    readonly size: number,
    private readonly _base64 = `data-of-${name}`,
  ) {}

  async readBase64(): Promise<string> {
    this.reads++;
    return this._base64;
  }
}

/** The picker of unit tests: each pick answers with the next queued answer (cancelled when none). */
export class ImagePickerDouble implements RuvekImagePicker {
  readonly reductions: ImageReduction[] = [];
  readonly sources: ImageSource[] = [];
  manyCalls = 0;
  private readonly _one: (RuvekPickedImage | null)[] = [];
  private readonly _many: RuvekPickedImage[][] = [];

  queueOne(image: RuvekPickedImage | null): this {
    this._one.push(image);
    return this;
  }

  queueMany(images: RuvekPickedImage[]): this {
    this._many.push(images);
    return this;
  }

  async pickOne(reduction: ImageReduction, source: ImageSource = 'gallery'): Promise<RuvekPickedImage | null> {
    this.reductions.push(reduction);
    this.sources.push(source);
    return this._one.shift() ?? null;
  }

  async pickMany(): Promise<RuvekPickedImage[]> {
    this.manyCalls++;
    return this._many.shift() ?? [];
  }
}
