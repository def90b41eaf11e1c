// The browser camera and face detector in one script of their own, fetched when the analysis
// first needs one of them (see web-analysis-providers.tsx), with the JPEG decoder's loader.
export { jpegImageDecoder } from './analysis-providers';
export { webCamera } from './web-camera';
export { webFaceDetector } from './web-face-detector';
