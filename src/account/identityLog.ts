import type * as v from 'valibot';

/** Where the account side's error log records say they come from. */
export const IDENTITY_SOURCE = 'Lib/Controllers/Identity_Controller';

/** valibot's first issue as one line, for the error log. */
export function issueText(issues: readonly v.BaseIssue<unknown>[]): string {
  const issue = issues[0];
  const key = issue?.path?.map((p) => String(p.key)).join('.') ?? '';
  return `${key ? `${key}: ` : ''}${issue?.message ?? 'unreadable reply'}`;
}
