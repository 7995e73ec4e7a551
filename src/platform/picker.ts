/** Camera or gallery image at JPEG quality 50. */
export type PickerSource = 'camera' | 'gallery';

export interface PickedImage {
  blob: Blob;
  /** An address the page can show the image from. */
  previewUrl: string;
  filename: string;
  /** False when the file did not decode as a picture (it was then kept as it came). */
  decoded?: boolean;
}

export interface PickerPort {
  /** Null when the user cancelled; any other failure rejects. */
  pick(source: PickerSource): Promise<PickedImage | null>;
}
