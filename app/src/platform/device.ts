import { Device } from "@capacitor/device";

/** The device facts the request headers describe. */
export interface DeviceFacts {
  /** Android: the brand (Capacitor reports the manufacturer). */
  brand: string;
  /** Android: the marketing model; iOS: the machine identifier ("iPhone12,1"). */
  model: string;
  /** The OS version: Android's release string, iOS's system version. */
  osVersion: string;
  /** Android's OS build incremental string, when the platform reports one. */
  incremental?: string;
}

export interface DeviceSource {
  getInfo(): Promise<DeviceFacts>;
}

const capacitorDevice: DeviceSource = {
  async getInfo() {
    const info = await Device.getInfo();
    return { brand: info.manufacturer, model: info.model, osVersion: info.osVersion };
  },
};

let source: DeviceSource = capacitorDevice;

export const DeviceInfo = {
  getInfo(): Promise<DeviceFacts> {
    return source.getInfo();
  },
  /** Tests install a fake device. */
  setSource(next: DeviceSource | null): void {
    source = next ?? capacitorDevice;
  },
};
