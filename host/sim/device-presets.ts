// The simulated phone's model: presets of Android and iOS phones (system, size, status bar, safe
// area) and switching to one, which pages opened afterwards see.
import { DEVICES, structuredCloneSafe, type Device, type Simulator } from './core';

export const DEVICE_PRESETS: Record<string, Device> = {
  android: { ...DEVICES.android },
  'android-4.4': { ...DEVICES.android, systemVersion: '4.4.2', deviceModel: 'Nexus 5' },
  'android-4.3': { ...DEVICES.android, systemVersion: '4.3', deviceModel: 'Galaxy S3', safeArea: { top: 0, bottom: 0, left: 0, right: 0 } },
  ios: { ...DEVICES.ios },
  'iphone-8': { systemType: 'ios', systemVersion: '12.4', deviceModel: 'iPhone10,1', statusBarHeight: 20, safeArea: { top: 0, bottom: 0, left: 0, right: 0 }, width: 375, height: 667 },
};

function applyDevice(sim: Simulator, device: Device): void {
  sim.device = structuredCloneSafe(device);
  const phone = document.getElementById('phone');
  if (phone) {
    phone.style.width = `${device.width}px`;
    phone.style.height = `${device.height}px`;
  }
  const bar = document.getElementById('statusbar');
  if (bar) bar.style.height = `${device.statusBarHeight}px`;
  // before Android 4.4 the page starts below the status bar instead of under it
  const below = device.systemType === 'android' && parseFloat(device.systemVersion) < 4.4;
  sim.screen.style.top = below ? `${device.statusBarHeight}px` : '';
  const label = document.getElementById('sb-system');
  if (label) label.textContent = device.systemType === 'ios' ? 'iOS' : 'Android';
}

export function devicePresetControl(sim: Simulator) {
  return {
    /** switch the simulated phone: a preset name (android, android-4.4, android-4.3, ios, iphone-8) or facts to change; pages opened afterwards see it */
    setDevice: (preset: string | Partial<Device>) => {
      const base = typeof preset === 'string' ? DEVICE_PRESETS[preset] : { ...sim.device, ...preset };
      if (!base) return false;
      applyDevice(sim, base);
      return true;
    },
  };
}
