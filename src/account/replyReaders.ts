/** The account replies' readers, which load with a sign-in rather than with the start. */
export type ReplyReaders = typeof import('./replies');

/**
 * Loads the readers on first use; a failed load is tried again next time. A caller starts
 * it beside its request, so the code comes in while the server answers. Null when the code
 * did not come in: to the courier, the link failed.
 */
export function replyReaders(): () => Promise<ReplyReaders | null> {
  let load: Promise<ReplyReaders> | undefined;
  return () => {
    load ??= import('./replies');
    return load.catch((e: unknown) => {
      console.error('loading the reply readers failed', e);
      load = undefined;
      return null;
    });
  };
}
