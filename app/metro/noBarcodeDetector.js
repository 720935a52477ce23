// Stands in for the camera library's barcode reader on the web: the app reads text, never
// barcodes, and the reader's engine is the largest script of the build.
export class BarcodeDetector {
  constructor() {
    throw new Error('Barcode scanning is not part of this app');
  }
}
