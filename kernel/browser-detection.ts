// The browser and operating system the console runs in, read from the user-agent and application-version
// texts: for the login record (browser and version) and for the install link (the system).

/** Operating systems in test order: the first row with a marker found anywhere in the agent names it. */
const systems: readonly (readonly [string, readonly string[]])[] = [
  ['Windows 10', ['Windows 10.0', 'Windows NT 10.0']],
  ['Windows 8.1', ['Windows 8.1', 'Windows NT 6.3']],
  ['Windows 8', ['Windows 8', 'Windows NT 6.2']],
  ['Windows 7', ['Windows 7', 'Windows NT 6.1']],
  ['Windows Vista', ['Windows NT 6.0']],
  ['Windows Server 2003', ['Windows NT 5.2']],
  ['Windows XP', ['Windows NT 5.1', 'Windows XP']],
  ['Windows 2000', ['Windows NT 5.0', 'Windows 2000']],
  ['Windows ME', ['Win 9x 4.90', 'Windows ME']],
  ['Windows 98', ['Windows 98', 'Win98']],
  ['Windows 95', ['Windows 95', 'Win95', 'Windows_95']],
  ['Windows NT 4.0', ['Windows NT 4.0', 'WinNT4.0', 'WinNT', 'Windows NT']],
  ['Windows CE', ['Windows CE']],
  ['Windows 3.11', ['Win16']],
  ['Android', ['Android']],
  ['Open BSD', ['OpenBSD']],
  ['Sun OS', ['SunOS']],
  ['Linux', ['Linux', 'X11']],
  ['iOS', ['iPhone', 'iPad', 'iPod']],
  ['Mac OS X', ['Mac OS X']],
  ['Mac OS', ['MacPPC', 'MacIntel', 'Mac_PowerPC', 'Macintosh']],
  ['QNX', ['QNX']],
  ['UNIX', ['UNIX']],
  ['BeOS', ['BeOS']],
  ['OS/2', ['OS/2']],
  ['Search Bot', ['nuhk', 'Googlebot', 'Yammybot', 'Openbot', 'Slurp', 'MSNBot', 'Ask Jeeves/Teoma', 'ia_archiver']],
];

/** Browsers in test order: the marker, the name, and how far past the marker the version starts. */
const browsers: readonly (readonly [string, string, number, boolean])[] = [
  // [marker, name, skip, version after "Version" when the agent has it]
  ['Opera', 'Opera', 6, true],
  ['OPR', 'Opera', 4, false],
  ['Edge', 'Microsoft Edge', 5, false],
  ['MSIE', 'Microsoft Internet Explorer', 5, false],
  ['Chrome', 'Google Chrome', 7, false],
  ['Safari', 'Safari', 7, true],
  ['Firefox', 'Firefox', 8, false],
];

export type BrowserInfo = [name: string, version: string, mobile: boolean, system: string, systemVersion: string];

function nameAndVersion(agent: string, appName: string, appVersionNumber: string): [string, string] {
  for (const [marker, name, skip, afterVersion] of browsers) {
    const at = agent.indexOf(marker);
    if (at === -1) continue;
    const versionAt = agent.indexOf('Version');
    return [name, afterVersion && versionAt !== -1 ? agent.slice(versionAt + 8) : agent.slice(at + skip)];
  }
  if (agent.includes('Trident/')) return ['Microsoft Internet Explorer', agent.slice(agent.indexOf('rv:') + 3)];
  const nameAt = agent.lastIndexOf(' ') + 1;
  const slashAt = agent.lastIndexOf('/');
  if (nameAt < slashAt) {
    const name = agent.slice(nameAt, slashAt);
    return [/[a-z]/i.test(name) ? name : appName, agent.slice(slashAt + 1)];
  }
  return [appName, appVersionNumber];
}

function systemVersion(system: string, agent: string, appVersion: string): [string, string] {
  if (system.startsWith('Windows ')) return ['Windows', system.slice('Windows '.length)];
  if (system === 'Mac OS X') return [system, /Mac OS X (10[._\d]+)/.exec(agent)?.[1] ?? '-'];
  if (system === 'Android') return [system, /Android ([._\d]+)/.exec(agent)?.[1] ?? '-'];
  if (system === 'iOS') {
    const v = /OS (\d+)_(\d+)_?(\d+)?/.exec(appVersion);
    return [system, v ? `${v[1]}.${v[2]}.${v[3] ?? 0}` : '-'];
  }
  return [system, '-'];
}

/**
 * The browser's name and version, whether it runs on a phone or tablet, and the operating system's name and
 * version ("-" for what cannot be told), from the given agent texts (the web view's own by default).
 */
export function getBrowser(agent: string = navigator.userAgent, appVersion: string = navigator.appVersion, appName: string = navigator.appName): BrowserInfo {
  const appVersionNumber = String(parseFloat(appVersion));
  const [name, found] = nameAndVersion(agent, appName, appVersionNumber);
  let version = found;
  for (const stop of [';', ' ', ')']) {
    const at = version.indexOf(stop);
    if (at !== -1) version = version.slice(0, at);
  }
  if (!/^\d/.test(version)) version = appVersionNumber;
  const mobile = /Mobile|mini|Fennec|Android|iP(ad|od|hone)/.test(appVersion);
  const row = systems.find(([, markers]) => markers.some((m) => agent.includes(m)));
  const [system, osVersion] = row ? systemVersion(row[0], agent, appVersion) : ['-', '-'];
  return [name, version, mobile, system, osVersion];
}
