// The picture service: one operation, `getPicture`, over the platform's picker.
import type { PickerPort, PickerOptions } from '../../platform/ports'

export interface CameraService {
  /** Yields the address of the chosen file; fails when the user cancels. */
  getPicture(options: PickerOptions): Promise<string>
}

export function createCamera(picker: PickerPort): CameraService {
  return { getPicture: (options) => picker.getPicture(options) }
}
