/** The offers and the active order as REST lists, and the package types. */
import { PACKAGE_TYPES } from './orders';
import { ok, type Route } from './rest';

export const orderRoutes: Record<string, Route> = {
  'Driver/GetOrders': {
    method: 'GET',
    auth: true,
    handle: ({ courier }) => {
      const orderDtos = [...courier.offers.values()];
      return ok({ orderDtos, totalCount: orderDtos.length });
    },
  },

  'Driver/GetActiveOrder': {
    method: 'GET',
    auth: true,
    handle: ({ courier }) => ok(courier.activeOrder),
  },

  'Driver/GetPackageTypes': {
    method: 'GET',
    auth: true,
    handle: () => ok(PACKAGE_TYPES),
  },
};
