/**
 * How Node code starts the system Chromium (tests, tools, the PDF renderer). Users' browsers may live
 * elsewhere than Debian's, so `CHROMIUM_PATH` overrides the path. The flags keep a headless browser from
 * reaching out to the network on its own; Playwright adds the sandbox flag it needs itself.
 */
export const chromiumPath = (): string => process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
