/** The user refused the camera; named as the browser names its own refusal. */
export class CameraRefusedError extends Error {
  override readonly name = 'NotAllowedError';

  constructor() {
    super('Camera permission refused');
  }
}
