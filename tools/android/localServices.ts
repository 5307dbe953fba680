/**
 * A local Android build (`npm run android -- --local`) talks to the stand-ins on a computer:
 * the crash-report ingest and the storage stand-in speak plain http, the tracking stand-in https
 * with a certificate it makes itself. Android refuses both by default, so a local build's project
 * permits plain http to exactly those hosts and, in a debug build only, trusts certificates the
 * phone's user installed. A release build's project has neither: Android's defaults hold.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { CompiledAddress } from '../releaseServices.ts';

const CONFIG_FILE = 'app/src/main/res/xml/network_security_config.xml';
const MANIFEST_FILE = 'app/src/main/AndroidManifest.xml';
const ATTRIBUTE = 'android:networkSecurityConfig="@xml/network_security_config"';

/** The hosts that the app reaches over plain http, from its compiled addresses. */
export function plainHttpHosts(addresses: readonly CompiledAddress[]): string[] {
  const hosts = new Set<string>();
  for (const { address } of addresses) {
    if (!address) continue;
    // "host:port" (the storage stand-in) is reached over http too.
    const url = /^[a-z][a-z\d+.-]*:\/\//i.test(address) ? address : `http://${address}`;
    if (!URL.canParse(url)) continue;
    const parsed = new URL(url);
    if (parsed.protocol === 'http:') hosts.add(parsed.hostname.replace(/^\[(.*)\]$/, '$1'));
  }
  return [...hosts];
}

export function networkSecurityConfig(plainHttp: readonly string[]): string {
  const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const domains = plainHttp.map((host) => `        <domain includeSubdomains="false">${escape(host)}</domain>`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- A local build: plain http to the stand-ins, and (debug builds only) the certificates the user installed. -->',
    '<network-security-config>',
    ...(plainHttp.length > 0 ? ['    <domain-config cleartextTrafficPermitted="true">', domains, '    </domain-config>'] : []),
    '    <debug-overrides>',
    '        <trust-anchors>',
    '            <certificates src="system" />',
    '            <certificates src="user" />',
    '        </trust-anchors>',
    '    </debug-overrides>',
    '</network-security-config>',
    '',
  ].join('\n');
}

/** Shapes the project for a local build (`addresses` given) or a release build (undefined); runs again to the same result. */
export function applyLocalServices(projectDir: string, addresses: readonly CompiledAddress[] | undefined): void {
  const manifestFile = path.join(projectDir, MANIFEST_FILE);
  const manifest = fs.readFileSync(manifestFile, 'utf8');
  const without = manifest.replace(new RegExp(`\\s+${ATTRIBUTE.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`), '');
  const configFile = path.join(projectDir, CONFIG_FILE);
  let shaped = without;
  if (addresses === undefined) {
    fs.rmSync(configFile, { force: true });
  } else {
    if (!/<application\b/.test(without)) throw new Error('The Android manifest has no <application>');
    shaped = without.replace(/<application\b/, `<application\n        ${ATTRIBUTE}`);
    fs.mkdirSync(path.dirname(configFile), { recursive: true });
    fs.writeFileSync(configFile, networkSecurityConfig(plainHttpHosts(addresses)));
  }
  if (shaped !== manifest) fs.writeFileSync(manifestFile, shaped);
}
