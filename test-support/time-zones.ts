// Tests run in the shop's zone (the test config sets TZ=Asia/Tashkent); a few cases look elsewhere.

export const SHOP_ZONE = 'Asia/Tashkent';

/** Runs `check` with the process in another time zone; Node applies a changed TZ at once. */
export function inZone<T>(zone: string, check: () => T): T {
  process.env.TZ = zone;
  try {
    return check();
  } finally {
    process.env.TZ = SHOP_ZONE;
  }
}
