/*
 * Takes one write through the loss and return of the network, with network states fed in by hand
 * and a fake service counting the requests. `report` drives the listener that `initReconnect`
 * registers, so that call has to come first.
 */
import { addNetworkStateListener, type NetworkState } from 'expo-network';

import { installFakeApi } from '../test/fakeApi';
import { api, ApiError } from './api';
import { connectionNow, resetConnection } from './connection';
import { initReconnect } from './network';

const NO_CONNECTION = 'Нет связи с интернетом. Проверьте подключение и попробуйте ещё раз.';

/** Reports a network state to the listener the module installed. */
function report(state: NetworkState) {
  // The newest registration is used, so a listener from an earlier `initReconnect` is not the one
  // driven.
  const listener = jest.mocked(addNetworkStateListener).mock.calls.at(-1)?.[0];
  if (!listener) throw new Error('no network listener');
  listener(state);
}

describe('the phone without network', () => {
  it('fails a write at once without sending it, still tries reads, and reloads once back', async () => {
    const fake = installFakeApi({ 'POST /clients/c1/payments': {}, 'GET /staff': [] });
    resetConnection();
    const back = jest.fn();
    const stop = initReconnect(back);
    try {
      // Android's own reachability check failing is no reason to refuse a write.
      report({ isConnected: true, isInternetReachable: false });
      await api('/clients/c1/payments', { body: { amount: 100 } });
      expect(fake.calls('POST /clients/c1/payments')).toHaveLength(1);

      report({ isConnected: false, isInternetReachable: false });
      const write = api('/clients/c1/payments', { body: { amount: 100 } });
      await expect(write).rejects.toEqual(new ApiError(0, NO_CONNECTION));
      // Still one call: the refused write never reached the fake service.
      expect(fake.calls('POST /clients/c1/payments')).toHaveLength(1);
      expect(connectionNow().offline).toBe(true);
      // `back` hangs on the network listener alone, so an answered read does not fire it.
      await api('/staff');
      expect(back).not.toHaveBeenCalled();

      // Down to up fires the callback; the first report went from up to up and did not.
      report({ isConnected: true, isInternetReachable: true });
      expect(back).toHaveBeenCalledTimes(1);
      await api('/clients/c1/payments', { body: { amount: 100 } });
      expect(fake.calls('POST /clients/c1/payments')).toHaveLength(2);
    } finally {
      stop();
      fake.restore();
    }
  });
});
