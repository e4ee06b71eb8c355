// The addresses of the dashboard's members and groups pages, and the page mode of each.
import { isRecordId } from '../../../schema/index.ts';

/** The address of the add-members page and of the new-group page of a channel. */
export const memberAddress = {
  addMembers: (chkey: string) => `/dashboard/channel/agent/add/${encodeURIComponent(chkey)}`,
  newGroup: (chkey: string) => `/dashboard/channel/group/add/${encodeURIComponent(chkey)}`,
};

/** The page mode, channel and record of a members or groups address; undefined for any other address. */
export function memberPageOfAddress(pathname: string): { mode: string; chkey: string; key: string } | undefined {
  const pages: [RegExp, string][] = [
    [/^\/dashboard\/channel\/agent\/add\/([^/]+)\/?$/, 'addagent'],
    [/^\/dashboard\/channel\/group\/add\/([^/]+)\/?$/, 'addgroup'],
    [/^\/dashboard\/channel\/group\/edit\/([^/]+)\/([^/]+)\/?$/, 'editgroup'],
    [/^\/dashboard\/channel\/agent\/edit\/([^/]+)\/([^/]+)\/?$/, 'editagent'],
  ];
  for (const [pattern, mode] of pages) {
    const m = pattern.exec(pathname);
    if (!m) continue;
    const chkey = decodeURIComponent(m[1]!);
    const key = m[2] === undefined ? '' : decodeURIComponent(m[2]);
    const ok = isRecordId(chkey) && (m[2] === undefined || isRecordId(key));
    return ok ? { mode, chkey, key } : { mode: '', chkey: '', key: '' };
  }
  return undefined;
}
