/** Camera or gallery image at JPEG quality 50. */
export type PickerSource = 'camera' | 'gallery';

export interface PickedImage {
  blob: Blob;
  previewUrl: string;
  filename: string;
}

export interface PickerPort {
  /** Null when the user cancelled. */
  pick(source: PickerSource): Promise<PickedImage | null>;
}
