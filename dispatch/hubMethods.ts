/*
 * Supplies the method tables from which HubServer answers client invocations, one per hub name.
 * Both hubs refuse an unknown method with an error completion, and the orders hub also greets each
 * client after its handshake.
 */
import type { HubDefinition } from './hubs';
import type { HubName } from './hubProtocol';
import type { DispatchServices } from './services';
import { messengerMethods } from './messenger';
import { orderActions } from './orderActions';

type Definition = HubDefinition<DispatchServices>;

const isCoordinate = (v: unknown, limit: number): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;

/** Orders hub: the courier's position and the order actions. */
export const ordersHub: Definition = {
  acceptUnknown: false,
  onConnected: ({ connection }) => connection.invoke('NewConnection', [connection.id]),
  methods: {
    SendLocation: ({ courier }, [location]) => {
      const { lat, lon } = (location ?? {}) as { lat?: unknown; lon?: unknown };
      // Both values must be finite and in range, otherwise the old position stays and the call
      // still completes without an error: { lat: 91, lon: 16 } changes nothing.
      if (isCoordinate(lat, 90) && isCoordinate(lon, 180)) courier.lastLocation = { lat, lon };
    },
    ...orderActions,
  },
};

/** Messenger hub: the support chat. */
export const messengerHub: Definition = {
  acceptUnknown: false,
  methods: messengerMethods,
};

export const hubDefinitions: Record<HubName, Definition> = {
  LiveDrivers: ordersHub,
  Messenger: messengerHub,
};
