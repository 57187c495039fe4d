/** A message as the server writes it. */
export function messageJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so they win; a key given as undefined replaces the default too.
  return {
    id: 7,
    senderId: 'desk-1',
    replyById: null,
    message: 'Hello',
    image: null,
    dateTime: '2024-05-17T12:05:00',
    updateDateTime: '2024-05-17T12:05:00',
    read: false,
    user: { firstName: 'Mara', lastName: 'Lind', fullName: 'Mara Lind' },
    ...overrides,
  };
}
