// eslint-disable-next-line @typescript-eslint/no-require-imports
const qrVideo = require('../../devstack/qr_video') as {
  writeQrVideo: (text: string, file: string) => void;
  fakeCameraArgs: (file?: string) => string[];
};

/** Writes a Y4M video showing `text` as a QR code, for Chromium's fake camera. */
export const writeQrVideo: (text: string, file: string) => void = qrVideo.writeQrVideo;

/** Flags that make `file` the camera (Chromium's test pattern without one) and grant it without a prompt. */
export const fakeCameraArgs: (file?: string) => string[] = qrVideo.fakeCameraArgs;
