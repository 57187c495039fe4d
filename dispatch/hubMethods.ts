import type { HubDefinition, HubName } from './hubs';
import type { DispatchServices } from './services';
import { messengerMethods } from './messenger';

type Definition = HubDefinition<DispatchServices>;

const isCoordinate = (v: unknown, limit: number): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;

/** Orders hub: the courier's position now; the order actions join this table. */
export const ordersHub: Definition = {
  acceptUnknown: false,
  onConnected: ({ connection }) => connection.invoke('NewConnection', [connection.id]),
  methods: {
    SendLocation: ({ courier }, [location]) => {
      const { lat, lon } = (location ?? {}) as { lat?: unknown; lon?: unknown };
      if (isCoordinate(lat, 90) && isCoordinate(lon, 180)) courier.lastLocation = { lat, lon };
    },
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
