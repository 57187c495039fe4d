/** A shift as the server sends it; a patch value of undefined drops the key. */
export function shiftJson(patch: Record<string, unknown> = {}): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: 41,
    startDate: '2024-05-17T00:00:00',
    endDate: '2024-05-17T00:00:00',
    startTime: '08:00:00',
    endTime: '16:30:00',
    published: true,
    startPoint: { zone: 2, title: 'Westbahnhof' },
    ...patch,
  };
  for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
  return json;
}
