// The two web addresses of the title screen are build settings. The build checks them here, so a
// value the title's buttons could never open stops the build instead of shipping a dead button.

/** Each setting and the address used when it is not set. */
export const linkSettingDefaults = Object.freeze({
  VITE_SOURCE_URL: 'https://github.com/your-org/zarvo',
  VITE_DONATE_URL: 'https://example.com/donate/zarvo',
});

type LinkSettingName = keyof typeof linkSettingDefaults;

/** The address a setting gives: its value without surrounding space, or the default when blank. */
export function linkSetting(name: LinkSettingName, value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : linkSettingDefaults[name];
}

/** Space, control characters and the ASCII characters an address must percent-encode, markup's among them. */
function unsafeCharacterIn(address: string): string | undefined {
  return [...address].find((c) => c <= ' ' || c === '\u007f' || /\s/u.test(c) || '"<>\\^`{|}'.includes(c));
}

/** What is wrong with `address` as a link setting, or null when it is an absolute http or https address. */
function linkSettingFault(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'it is not an absolute address; write it in full, starting with https://';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return `it is a ${url.protocol} address, and the title opens only http and https addresses`;
  }
  const unsafe = unsafeCharacterIn(address);
  if (unsafe !== undefined) return `it holds ${JSON.stringify(unsafe)}, which an address must percent-encode`;
  return null;
}

/** Throws, naming the setting and its fault, unless every link setting in `env` is sound. */
export function checkLinkSettings(env: Readonly<Record<string, string | undefined>>): void {
  for (const name of Object.keys(linkSettingDefaults) as LinkSettingName[]) {
    const address = env[name]?.trim() ?? '';
    // Unset or blank keeps the default.
    if (address === '') continue;
    const fault = linkSettingFault(address);
    if (fault !== null) throw new Error(`${name} is ${JSON.stringify(address)}: ${fault}`);
  }
}
