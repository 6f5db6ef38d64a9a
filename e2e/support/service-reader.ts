import { randomBytes } from 'node:crypto';
import { type APIRequestContext, expect } from '@playwright/test';
import { AppData, parseJsonKeepingKeyOrder } from 'shop-core/models';
import { e2eSecrets } from '../../playwright.config';
import { demoOwnerPhone } from '../../server/src/demo-shop';

export interface OwnerCredentials {
  phone: string;
  password: string;
}

const demoOwner: OwnerCredentials = { phone: demoOwnerPhone, password: e2eSecrets.ownerPassword };

/**
 * Reads the shop as the service holds it, the way a device pulls it: signed in as a device of its
 * own, so what it reads does not hang on how the app's refresh talks to the service.
 */
export async function serviceReader(
  request: APIRequestContext,
  owner: OwnerCredentials = demoOwner,
): Promise<() => Promise<AppData>> {
  const deviceToken = `mob_${randomBytes(16).toString('hex')}`;
  const signIn = await request.post('/api/auth.php', {
    form: {
      action: 'login',
      phone: owner.phone,
      password: owner.password,
      device_token: deviceToken,
      device_name: 'E2E reader',
    },
  });
  const answer = await signIn.json();
  expect(answer.success).toBe(true);
  return async () => {
    const pull = await request.get(`/api/sync.php?action=pull&user_id=${answer.user_id}`, {
      headers: { authorization: `Bearer ${deviceToken}` },
    });
    expect(pull.status()).toBe(200);
    return AppData.fromSmartJson(parseJsonKeepingKeyOrder(await pull.text()));
  };
}
