/** The app's own endpoints, open without a session: the dialling codes, the version check and the error log. */
import { COUNTRIES } from './flags';
import { jsonBody, ok, type Route } from './rest';
import type { DispatchServices } from './services';

const NEW_VERSION_TEXT = 'A new version of the app is available';

function versionInfo(services: DispatchServices) {
  return {
    id: 7,
    isRequired: false,
    downloadUrl: `${services.url}/download/ruvento-courier.apk`,
    description: 'Faster offer alarm, a clearer order panel and many small fixes.',
    isActive: true,
    dateTime: '2024-06-01T09:00:00Z',
    version: '1.1.0',
  };
}

export const appRoutes: Record<string, Route> = {
  'Base/GetCountryCode': {
    method: 'GET',
    auth: false,
    // A country without a flag gets an empty image text instead of a URL ending in a missing name.
    handle: ({ services }) =>
      ok(COUNTRIES.map((c) => ({ id: c.id, dial: c.dial, name: c.name, image: c.flag ? `${services.url}/flags/${c.flag}.png` : '' }))),
  },

  'AppVersionApi/CheckVersion': {
    method: 'GET',
    auth: false,
    handle: ({ services }) => {
      const reply = services.data.versionReply;
      if (!reply) return ok(null);
      const errorId = reply.errorId ?? 0;
      // The sign is ignored, so 11 and -11 both mean a newer version. A reply of only { errorId:
      // 11 } gets the default title and the sample record, while { errorId: 5 } gets an empty
      // title and a null result.
      const newer = Math.abs(errorId) === 11;
      // Testing whether the member is there, not its value, lets a reply with an explicit null
      // result keep it even with errorId 11.
      return {
        errorId,
        errorTitle: reply.errorTitle ?? (newer ? NEW_VERSION_TEXT : ''),
        result: 'result' in reply ? reply.result : newer ? versionInfo(services) : null,
      };
    },
  },

  'base/ApplicationErrorLog': {
    method: 'POST',
    auth: false,
    handle: ({ services, request }) => {
      // Just these three members are kept; addErrorLog then cuts long texts and drops the oldest
      // entries.
      const { message, stackTrace, path } = jsonBody(request);
      services.data.addErrorLog({ message, stackTrace, path });
      return ok(null);
    },
  },
};
