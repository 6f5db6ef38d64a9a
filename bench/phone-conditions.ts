import type { CDPSession } from '@playwright/test';

// The phone profile every browser bench measures on: Chromium's CPU slowed 4× and a 3G network.

export const PHONE_CPU_SLOWDOWN = 4;
/** 1.6 Mbit/s down, 750 kbit/s up, 150 ms latency, in the bytes per second CDP takes. */
export const THREE_G = {
  offline: false,
  latency: 150,
  downloadThroughput: 200_000,
  uploadThroughput: 93_750,
};
export const NO_THROTTLING = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

/** Puts the page behind `cdp` on the phone profile; `cpuSlowdown` for a slower phone than the usual. */
export async function slowToPhone(cdp: CDPSession, cpuSlowdown = PHONE_CPU_SLOWDOWN): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await cdp.send('Network.emulateNetworkConditions', THREE_G);
}
